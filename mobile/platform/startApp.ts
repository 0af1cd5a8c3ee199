import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** Phones: the router's root is registered at once, as the native side expects. */
export function startApp(): void {
  renderRootComponent(App);
}
