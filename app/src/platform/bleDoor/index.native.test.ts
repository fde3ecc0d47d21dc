/*
 * Checks both forms of the binding that createNativeBleDoor builds: without a module it answers by
 * itself, and with a fake one it hands calls and completion values through. Events take another
 * road than callbacks: the test sends them through React Native's DeviceEventEmitter, on which the
 * binding's emitter listens, so the fake module emits nothing itself.
 */
import { DeviceEventEmitter } from 'react-native';
import { createNativeBleDoor } from './index.native';

describe('the native door module binding', () => {
  it('without the module reports Bluetooth off, emits nothing and never throws', () => {
    const door = createNativeBleDoor(undefined);
    const answers: unknown[] = [];
    door.isBleOpen((result) => answers.push(result));
    const listener = jest.fn();
    const subscription = door.addListener('scanResult', listener);
    expect(() => {
      door.scanDoor();
      door.openDoor({ mac: 'AA' });
      door.stopScan();
      subscription.remove();
    }).not.toThrow();
    expect(answers).toEqual([{ code: false }]);
    expect(listener).not.toHaveBeenCalled();
    expect(door.isAvailable).toBe(false);
  });

  it('passes calls to the module and its events to the listeners until removed', () => {
    const native = {
      scanDoor: jest.fn(),
      stopScan: jest.fn(),
      openDoor: jest.fn(),
      isBleOpen: jest.fn((callback: (result: { code: number }) => void) => callback({ code: 1 })),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const door = createNativeBleDoor(native);
    const onOpen = jest.fn();
    door.openDoor({ mac: 'AA:01' }, onOpen);
    expect(native.openDoor).toHaveBeenCalledWith({ mac: 'AA:01' }, expect.any(Function));
    // The mock never calls back, so the test takes the function the binding passed as second
    // argument and calls it as the module would; the result must reach onOpen unchanged.
    native.openDoor.mock.calls[0][1]({ code: 0 });
    expect(onOpen).toHaveBeenCalledWith({ code: 0 });

    const onState = jest.fn();
    door.isBleOpen(onState);
    expect(onState).toHaveBeenCalledWith({ code: 1 });

    const listener = jest.fn();
    const subscription = door.addListener('openResult', listener);
    DeviceEventEmitter.emit('openResult', { code: 10000 });
    subscription.remove();
    // Sent after remove, so 20001 must not join the single 10000 recorded before.
    DeviceEventEmitter.emit('openResult', { code: 20001 });
    expect(listener.mock.calls).toEqual([[{ code: 10000 }]]);
  });
});
