import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { useLayerBack } from '@/platform/layerBack';
import { TOP_LAYER_Z, TopLayer } from '@/platform/topLayer';
import { dismissFrontAlert, getFrontAlert, subscribeToAlerts } from './alertStore';
import type { AlertButton, AlertOptions } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: '确定' }];

function answer(options: AlertOptions, button: AlertButton | undefined) {
  dismissFrontAlert(options);
  button?.onPress?.();
}

function useEscapeKey(onEscape: (() => void) | undefined) {
  useEffect(() => {
    if (!onEscape || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
}

/**
 * A modal dialog drawn in the app's own views, one at a time in the order asked: title, message and a
 * row of buttons. Each button closes the dialog and then runs its action. A cancelable dialog is
 * also closed by a touch on the dimmed backdrop, the Escape key or the system back action, as its cancel
 * button would be.
 */
export function AlertHost() {
  const options = useSyncExternalStore(subscribeToAlerts, getFrontAlert, getFrontAlert);
  const cancel = options?.buttons.find((button) => button.style === 'cancel');
  const dismiss = options?.cancelable ? () => answer(options, cancel) : undefined;
  useEscapeKey(dismiss);
  // The system back action answers a cancelable dialog as its cancel button would; another stays.
  useLayerBack(options !== undefined, dismiss);
  if (!options) return null;
  const buttons = options.buttons.length > 0 ? options.buttons : DEFAULT_BUTTONS;
  // Three or more buttons stand one under another, as system alerts do.
  const isColumn = buttons.length > 2;
  return (
    <TopLayer>
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="alert-backdrop">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          testID="alert-outside"
        />
        <View style={styles.card} role="alertdialog" aria-modal testID="alert-dialog">
          <View style={styles.body}>
            {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
            <Text style={options.title ? styles.message : styles.messageAlone}>{options.message}</Text>
          </View>
          <View style={isColumn ? styles.column : styles.row}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.text}
                style={[
                  styles.button,
                  !isColumn && styles.rowButton,
                  index > 0 && (isColumn ? styles.dividerTop : styles.dividerLeft),
                ]}
                accessibilityRole="button"
                onPress={() => answer(options, button)}
              >
                <Text style={[styles.buttonText, buttonLooks[button.style ?? 'default']]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: TOP_LAYER_Z,
  },
  card: {
    width: 280,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  body: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#262626',
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: '#595959',
    textAlign: 'center',
  },
  messageAlone: {
    fontSize: 16,
    lineHeight: 22,
    color: '#262626',
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    borderTopWidth: 0.5,
    borderTopColor: '#E8E8E8',
  },
  column: {
    borderTopWidth: 0.5,
    borderTopColor: '#E8E8E8',
  },
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowButton: {
    flex: 1,
  },
  dividerLeft: {
    borderLeftWidth: 0.5,
    borderLeftColor: '#E8E8E8',
  },
  dividerTop: {
    borderTopWidth: 0.5,
    borderTopColor: '#E8E8E8',
  },
  buttonText: {
    fontSize: 16,
  },
});

const buttonLooks = StyleSheet.create({
  default: { color: '#13C2C2', fontWeight: '500' },
  cancel: { color: '#8C8C8C' },
  destructive: { color: '#FF4D4F' },
});
