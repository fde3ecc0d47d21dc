/*
 * Checks the colours and depth of GradientBackdrop's gradient, and that its children are drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { getSize } from '@/core/scaling';
import { GradientBackdrop } from './GradientBackdrop';

describe('GradientBackdrop', () => {
  it('fades from teal to the page grey over 262 screen points, whatever the design scale', () => {
    render(
      <GradientBackdrop>
        <Text>内容</Text>
      </GradientBackdrop>,
    );
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#7CDBDA', '#F6F7FA']);
    // Keeps the next check meaningful: if getSize(262) were 262 here, a scaled height would pass
    // unnoticed.
    expect(getSize(262)).not.toBe(262);
    expect(StyleSheet.flatten(gradient.props.style).height).toBe(262);
    expect(screen.getByText('内容')).toBeTruthy();
  });
});
