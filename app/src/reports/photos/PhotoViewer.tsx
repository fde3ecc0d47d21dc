/*
 * Lays the photos side by side in one strip, moves the strip to change photo, and scales and
 * shifts only the current page. Gestures and the wheel compute a new zoom with the functions of
 * zoomMath and pass it to `show`, while `goTo` changes the page and drops the zoom. React state
 * holds the view size and the current page; the fast-changing zoom and strip offset live in refs
 * and animated values, so dragging needs no render. The offsets depend on the measured width, so
 * the page is placed again once layout reports it.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet } from '@/core/scaling';
import { useLayerBack } from '@/platform/layerBack';
import { useWheelZoom } from './wheelZoom';
import { clampPan, DOUBLE_TAP_SCALE, MIN_SCALE, type Zoom, zoomAround } from './zoomMath';

type Props = {
  visible: boolean;
  images: readonly string[];
  /** The photo it opens at. */
  index: number;
  onClose: () => void;
};

const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };
/** A swipe this far (of the width), or this fast, moves to the next photo. */
const SWIPE_SHARE = 0.2;
/**
 * In points per second, the unit in which the pan gesture reports its velocity.
 */
const SWIPE_SPEED = 600;

/**
 * The full-screen photo viewer: opens at the tapped photo; pinch, the mouse wheel or a double tap zoom
 * around the fingers or the pointer, a zoomed photo pans, a sideways swipe moves between photos, and a
 * single tap closes it. Swiping down does nothing.
 */
export function PhotoViewer({ visible, images, index, onClose }: Props) {
  // Zero until the first layout, so the pages have no extent and the strip offset is 0 until then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // `index` only says where to open; swipes move `current` without telling the owner.
  const [current, setCurrent] = useState(index);
  // The plain copy of the zoom that the arithmetic reads; `scale`, `panX` and `panY` draw it.
  // Change them only through `show`, or the next gesture starts from a zoom that is not on screen.
  const zoom = useRef<Zoom>(AT_REST);
  const scale = useRef(new Animated.Value(1)).current;
  const panX = useRef(new Animated.Value(0)).current;
  const panY = useRef(new Animated.Value(0)).current;
  const pager = useRef(new Animated.Value(0)).current;
  const area = useRef<View>(null);
  // A layer over the screen: the system back (the browser's back button) closes it, never the screen.
  useLayerBack(visible, onClose);
  // Refreshed on each render, so handlers created in an earlier render still read the present
  // page, size and count.
  const latest = useRef({ current, size, count: images.length });
  latest.current = { current, size, count: images.length };

  // The ref takes the target at once even when the drawing is animated, so a gesture that begins
  // during the animation computes from the final zoom.
  const show = (next: Zoom, animated = false) => {
    zoom.current = next;
    if (!animated) {
      scale.setValue(next.scale);
      panX.setValue(next.x);
      panY.setValue(next.y);
      return;
    }
    Animated.parallel(
      [
        Animated.timing(scale, { toValue: next.scale, duration: 180, useNativeDriver: false }),
        Animated.timing(panX, { toValue: next.x, duration: 180, useNativeDriver: false }),
        Animated.timing(panY, { toValue: next.y, duration: 180, useNativeDriver: false }),
      ],
      { stopTogether: true },
    ).start();
  };

  // The zoom is reset along with the page because its transform applies to whichever page is
  // current; otherwise the next photo would appear already enlarged. Page 2 in a view 400 wide
  // puts the strip at -800.
  const goTo = (next: number, animated: boolean) => {
    const { width } = latest.current.size;
    setCurrent(next);
    show(AT_REST);
    if (animated) {
      Animated.timing(pager, { toValue: -next * width, duration: 200, useNativeDriver: false }).start();
    } else {
      pager.setValue(-next * width);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: opening (or a new width) places the strip at the tapped photo
  useEffect(() => {
    // Clamping keeps an index outside the list on a real page, and gives 0 for an empty list.
    if (visible) goTo(Math.max(0, Math.min(images.length - 1, index)), false);
  }, [visible, index, size.width]);

  // Each wheel event brings a factor of its own, so it multiplies the zoom reached so far.
  useWheelZoom(area, (factor, x, y) => {
    const { width, height } = latest.current.size;
    show(zoomAround(zoom.current, factor, x, y, width, height));
  });

  // The gestures read the latest state through refs, so they are built once per viewer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once per viewer
  const gesture = useMemo(() => {
    let start: Zoom = AT_REST;
    let focal = { x: 0, y: 0 };
    let isPaging = false;
    // Touches are measured from the top left corner, the zoom functions from the centre. In a view
    // of 400 by 800, a touch at (100, 400) becomes (-100, 0).
    const centred = (x: number, y: number) => ({
      x: x - latest.current.size.width / 2,
      y: y - latest.current.size.height / 2,
    });
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => {
        start = zoom.current;
        focal = centred(e.focalX, e.focalY);
      })
      .onUpdate((e) => {
        const { width, height } = latest.current.size;
        const f = centred(e.focalX, e.focalY);
        // `e.scale` is the total since the pinch began, so it applies to the zoom at the start;
        // applying it to the current zoom would compound it with every update.
        const next = zoomAround(start, e.scale, focal.x, focal.y, width, height);
        // Adds the distance the fingers' midpoint has travelled, so the photo follows them. That
        // shift can leave the limits again, hence the second clamp.
        show(clampPan({ ...next, x: next.x + f.x - focal.x, y: next.y + f.y - focal.y }, width, height));
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => {
        start = zoom.current;
        // Decided once per pan, so a single drag either turns pages or moves the zoomed photo and
        // does not switch midway.
        isPaging = zoom.current.scale <= MIN_SCALE;
      })
      .onUpdate((e) => {
        const { width, height } = latest.current.size;
        if (isPaging) {
          // Page 1 at width 400, dragged 100 to the left, puts the strip at -400 - 100 = -500.
          pager.setValue(-latest.current.current * width + e.translationX);
          return;
        }
        show(
          clampPan(
            { ...zoom.current, x: start.x + e.translationX, y: start.y + e.translationY },
            width,
            height,
          ),
        );
      })
      .onEnd((e) => {
        if (!isPaging) return;
        const { width } = latest.current.size;
        const { current: at, count } = latest.current;
        // In a view 400 wide, a drag of more than 80 is far enough; a shorter one counts only when
        // fast.
        const far = Math.abs(e.translationX) > width * SWIPE_SHARE || Math.abs(e.velocityX) > SWIPE_SPEED;
        const step = far ? (e.translationX < 0 ? 1 : -1) : 0;
        // Also runs with a step of 0 or at either end of the list, where it slides the dragged
        // strip back into place.
        goTo(Math.max(0, Math.min(count - 1, at + step)), true);
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((e) => {
        const { width, height } = latest.current.size;
        // At any enlargement a double tap returns to rest rather than zooming further.
        if (zoom.current.scale > MIN_SCALE) {
          show(AT_REST, true);
          return;
        }
        const f = centred(e.x, e.y);
        // A tap 40 right of the centre gives x = 40 - 40 * 2.5 = -60, which keeps that point under
        // the finger.
        show(zoomAround(AT_REST, DOUBLE_TAP_SCALE, f.x, f.y, width, height), true);
      });
    // Waits until the double tap has failed; otherwise the first of two taps would close the
    // viewer.
    const singleTap = Gesture.Tap()
      .runOnJS(true)
      .requireExternalGestureToFail(doubleTap)
      .onEnd((_e, success) => {
        if (success) onClose();
      });
    // Pinch and pan may run together, but once one side of the race activates, the other is
    // cancelled, so a drag does not end as a closing tap.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, singleTap));
  }, [onClose]);

  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={gesture}>
          <View
            ref={area}
            style={styles.root}
            collapsable={false}
            testID="photo-viewer"
            onLayout={(e) =>
              setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
            }
          >
            <Animated.View
              style={[
                styles.strip,
                { width: size.width * images.length, transform: [{ translateX: pager }] },
              ]}
            >
              {images.map((uri, i) => (
                <Animated.View
                  // biome-ignore lint/suspicious/noArrayIndexKey: one page per position
                  key={i}
                  style={[
                    { width: size.width, height: size.height },
                    styles.page,
                    i === current && {
                      zIndex: 1,
                      transform: [{ translateX: panX }, { translateY: panY }, { scale }],
                    },
                  ]}
                >
                  <Image
                    source={{ uri }}
                    style={styles.photo}
                    contentFit="contain"
                    testID={`photo-viewer-${i}`}
                  />
                </Animated.View>
              ))}
            </Animated.View>
            <Text
              style={styles.counter}
              testID="photo-viewer-counter"
            >{`${current + 1} / ${images.length}`}</Text>
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  counter: { position: 'absolute', top: 44, alignSelf: 'center', color: '#FFFFFF', fontSize: 16 },
});
