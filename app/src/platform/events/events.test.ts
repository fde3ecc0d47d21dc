/*
 * Exercises the app-wide event bus with mock listeners. The bus is one object shared by both
 * tests, so each test stops its own listeners before it ends.
 */
import { appEvents } from './index';

it('tells the listeners of an event its value until they stop listening, and no one else', () => {
  const tip = jest.fn();
  const reload = jest.fn();
  const stopTip = appEvents.on('changeBleTip', tip);
  const stopReload = appEvents.on('reloadHistoryReport', reload);

  appEvents.emit('changeBleTip', false);
  expect(tip).toHaveBeenCalledWith(false);
  expect(reload).not.toHaveBeenCalled();

  stopTip();
  appEvents.emit('changeBleTip', true);
  appEvents.emit('reloadHistoryReport', true);
  expect(tip).toHaveBeenCalledTimes(1);
  expect(reload).toHaveBeenCalledWith(true);
  stopReload();
});

it('a listener that stops listening while being told does not keep the others from hearing', () => {
  const later = jest.fn();
  // `stop` is already assigned when the listener runs, because `on` only registers it and `emit`
  // comes later.
  const stop = appEvents.on('changeBleTip', () => stop());
  const stopLater = appEvents.on('changeBleTip', later);
  appEvents.emit('changeBleTip', true);
  expect(later).toHaveBeenCalledWith(true);
  stopLater();
});
