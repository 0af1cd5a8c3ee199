import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ScreenFrame } from '../screenFocus';

// A screen covered by another stays drawn; on a phone it must be out of the screen reader's reach.
describe('ScreenFrame', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('hidden %s: %i control within reach', (hidden, reachable) => {
    render(
      <ScreenFrame hidden={hidden}>
        <Pressable testID="control" accessibilityRole="button" accessibilityLabel="Tableau de bord" onPress={() => {}}>
          <Text>Tableau de bord</Text>
        </Pressable>
      </ScreenFrame>,
    );
    expect(screen.queryAllByRole('button', { name: 'Tableau de bord' })).toHaveLength(reachable);
    // Still drawn, only hidden.
    expect(screen.getByTestId('control', { includeHiddenElements: true })).toBeTruthy();
  });
});
