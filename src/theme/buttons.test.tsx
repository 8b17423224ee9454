import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ElevatedButton, TextButton } from '@/theme/buttons';
import { colors } from '@/theme/palette';

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ElevatedButton', () => {
  it('is a green, radius-12 button with a white 16/600 label and no shadow at rest', () => {
    render(<ElevatedButton testID="b" label="Continue" onPress={() => {}} />);
    expect(flatStyle('b')).toMatchObject({
      backgroundColor: colors.brandGreen,
      borderRadius: 12,
      paddingHorizontal: 28,
      paddingVertical: 14,
      elevation: 0,
    });
    expect(StyleSheet.flatten(screen.getByText('Continue').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '600',
    });
  });

  it.each([
    ['pressed', 'pressIn', 6],
    ['hovered', 'hoverIn', 2],
    ['focused', 'focus', 2],
  ])('lifts while %s', async (_, event, elevation) => {
    render(<ElevatedButton testID="b" label="Try Again" onPress={() => {}} />);
    await act(async () => fireEvent(screen.getByTestId('b'), event));
    expect(flatStyle('b').elevation).toBe(elevation);
  });

  it('runs onPress once per press and draws its icon in the label colour', () => {
    const onPress = jest.fn();
    const icon = jest.fn((color: string) => <Text>{color}</Text>);
    render(<ElevatedButton testID="b" label="Try Again" icon={icon} onPress={onPress} />);
    fireEvent.press(screen.getByText('Try Again'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('#FFFFFF')).toBeOnTheScreen();
  });
});

describe('TextButton', () => {
  it('takes the primary colour unless given one', () => {
    render(
      <>
        <TextButton label="Plain" onPress={() => {}} />
        <TextButton label="Skip" color="#9CA3AF" fontWeight="600" onPress={() => {}} />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('Plain').props.style).color).toBe(colors.brandGreen);
    expect(StyleSheet.flatten(screen.getByText('Skip').props.style)).toMatchObject({
      color: '#9CA3AF',
      fontWeight: '600',
    });
  });
});
