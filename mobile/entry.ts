// The app's start, as expo-router's own entry does it (the Metro runtime first, then the router's
// root), through platform/startApp, which on the web splits the start into short tasks.
import '@expo/metro-runtime';
import { startApp } from './platform/startApp';

startApp();
