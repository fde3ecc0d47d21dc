import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { USE_NATIVE_DRIVER } from '@/core/nativeDriver';

type Props = {
  /** Time of one full turn. */
  periodMs: number;
  direction: 'clockwise' | 'anticlockwise';
  children: ReactNode;
  testID?: string;
};

/** Turns its content about its centre at an even speed, without end, for as long as it is shown. */
export function Turning({ periodMs, direction, children, testID }: Props) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', direction === 'clockwise' ? '360deg' : '-360deg'],
  });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}
