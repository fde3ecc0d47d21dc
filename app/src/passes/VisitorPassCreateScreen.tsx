/*
 * Collects what a visitor pass needs, checks it on the phone, sends it, and then shows the pass
 * that comes back. The doors are loaded once on mount and fill both the door rows and the set of
 * ticked ids. The wheels are opened through a single picker state, and each writes to its own
 * state only on confirmation. Nothing is sent until submit, which reads those states and calls
 * createPass.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { AppButton, FormGroup, ListItem } from '@/core/components';
import { textFieldLook } from '@/core/components/textFieldLook';
import { DateTimePicker } from '@/core/components/wheels/DateTimePicker';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { createPass, listPassDoors, type PassDoor, passTime } from './api';
import { CountPicker } from './CountPicker';

/** What the gateway allows: a start within 7 days, a window of at most 24 hours, 1 to 10 openings. */
const START_DAYS = 7;
/**
 * The wheel offers whole hours from 1 to this, so the window is never empty and never over the
 * limit.
 */
const MAX_HOURS = 24;
const MAX_OPENINGS = 10;
const DEFAULT_HOURS = 4;
const DEFAULT_OPENINGS = 4;

/**
 * Names the open wheel. One value serves all three, so two cannot be open together; undefined
 * means none is.
 */
type Picker = 'start' | 'hours' | 'openings' | undefined;

/**
 * The invitation form: the guest, the window (a start and a length, on the app's wheels), the doors (every
 * door the room may offer, ticked at first) and the openings. A start left unchosen is "now", taken at the
 * moment the pass is made. Once made, the pass card replaces the form.
 */
export function VisitorPassCreateScreen() {
  const navigation = useAppNavigation();
  const roomId = AppGlobals.roomInfo?.id;
  const [guestName, setGuestName] = useState('');
  const [guestMobile, setGuestMobile] = useState('');
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [hours, setHours] = useState(DEFAULT_HOURS);
  const [openings, setOpenings] = useState(DEFAULT_OPENINGS);
  // Undefined until the list arrives, so the note about having no doors appears only once an empty
  // list has come back.
  const [doors, setDoors] = useState<PassDoor[] | undefined>(undefined);
  const [chosen, setChosen] = useState<Set<number>>(new Set());
  const [picker, setPicker] = useState<Picker>(undefined);
  // A ref, not state, because it changes at once: a second tap before the next render already sees
  // it.
  const isSubmitting = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, for the room the form was opened in
  useEffect(() => {
    if (roomId === undefined) return;
    let isMounted = true;
    // If this request fails, doors stays undefined and chosen stays empty: no rows appear, and
    // submit stops at its door check.
    listPassDoors(roomId).then(
      (list) => {
        // An answer that arrives after the screen has gone is dropped; the cleanup below clears
        // the flag.
        if (!isMounted) return;
        setDoors(list);
        setChosen(new Set(list.map((d) => d.id)));
      },
      () => {},
    );
    return () => {
      isMounted = false;
    };
  }, []);

  const toggle = (id: number) =>
    setChosen((current) => {
      // A copy, since React compares state by reference: changing the current set in place and
      // returning it could leave the tick undrawn.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The checks follow the form from top to bottom and stop at the first failure, so one toast
  // shows at a time. Trimming comes first, so a name made of spaces counts as missing.
  const submit = async () => {
    const name = guestName.trim();
    if (!name) return toast.show('请输入访客姓名');
    const mobile = guestMobile.trim();
    // Blank passes, as the number is optional. Otherwise it must be a 1 followed by exactly ten
    // digits, so a ten-digit entry is refused.
    if (mobile && !/^1\d{10}$/.test(mobile)) return toast.show('请输入正确的手机号');
    if (chosen.size === 0) return toast.show('请至少选择一个门禁');
    if (roomId === undefined || isSubmitting.current) return;
    isSubmitting.current = true;
    try {
      // Date gives milliseconds and the pass holds whole seconds. One startsAt serves both ends,
      // so the length is exact: 1700000000 with 4 hours ends at 1700000000 + 14400 = 1700014400.
      const startsAt = Math.floor((start ?? new Date()).getTime() / 1000);
      // A blank mobile is left out of the request instead of going as an empty string. The door
      // ids come from filtering the loaded list, so they keep its order, not the order of ticking.
      const pass = await createPass({
        roomId,
        guestName: name,
        ...(mobile ? { guestMobile: mobile } : {}),
        startsAt,
        endsAt: startsAt + hours * 3600,
        maxOpenings: openings,
        doorIds: (doors ?? []).filter((d) => chosen.has(d.id)).map((d) => d.id),
      });
      // Replace, not push, so going back from the card does not land on the filled form, where
      // another submit would ask for a second pass.
      navigation.replace('visitorPassDetail', { pass });
    } catch {
      // Reported by the failure policy; the form stays as it is.
    } finally {
      // Runs after success and failure alike, so a failed attempt can be sent again.
      isSubmitting.current = false;
    }
  };

  return (
    <View style={styles.page} testID="visitorPassCreate-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormGroup headerText="访客信息">
          <View style={styles.field}>
            <Text style={styles.label}>
              访客姓名<Text style={styles.required}>*</Text>
            </Text>
            <TextInput
              style={[styles.input, textFieldLook]}
              value={guestName}
              onChangeText={setGuestName}
              maxLength={20}
              placeholder="请输入访客姓名"
              placeholderTextColor="#BFBFBF"
              testID="pass-guest-name"
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>手机号</Text>
            <TextInput
              style={[styles.input, textFieldLook]}
              value={guestMobile}
              onChangeText={setGuestMobile}
              maxLength={11}
              keyboardType="number-pad"
              placeholder="选填"
              placeholderTextColor="#BFBFBF"
              testID="pass-guest-mobile"
            />
          </View>
        </FormGroup>
        <FormGroup headerText="通行时段">
          <ListItem
            title="开始时间"
            rightText={start ? passTime(Math.floor(start.getTime() / 1000)) : '现在'}
            onPress={() => setPicker('start')}
            testID="pass-start"
          />
          <ListItem
            title="有效时长"
            rightText={`${hours}小时`}
            onPress={() => setPicker('hours')}
            testID="pass-hours"
          />
          <ListItem
            title="开门次数"
            rightText={`${openings}次`}
            onPress={() => setPicker('openings')}
            testID="pass-openings"
          />
        </FormGroup>
        <FormGroup headerText="可通行门禁">
          {doors?.length === 0 ? (
            <Text style={styles.noDoors} testID="pass-no-doors">
              当前房屋没有可邀请访客通行的门禁
            </Text>
          ) : null}
          {(doors ?? []).map((door) => {
            const isChosen = chosen.has(door.id);
            return (
              <Pressable
                key={door.id}
                style={styles.door}
                onPress={() => toggle(door.id)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: isChosen }}
                testID={`pass-door-${door.id}`}
              >
                <Text style={styles.doorName}>{door.name}</Text>
                <Icon
                  name={isChosen ? 'device-success' : 'unseleted'}
                  size={20}
                  color={isChosen ? '#13C2C2' : '#D9D9D9'}
                />
              </Pressable>
            );
          })}
        </FormGroup>
        <AppButton
          text="生成通行证"
          type="primary"
          onPress={submit}
          style={styles.submit}
          testID="pass-submit"
        />
      </ScrollView>
      <DateTimePicker
        visible={picker === 'start'}
        days={START_DAYS}
        title="选择开始时间"
        testID="pass-start"
        value={start}
        onOk={(value) => {
          // Cancelling only closes the wheel, so the earlier start, or "现在", stands.
          setStart(value);
          setPicker(undefined);
        }}
        onCancel={() => setPicker(undefined)}
      />
      <CountPicker
        visible={picker === 'hours'}
        title="选择有效时长"
        max={MAX_HOURS}
        unit="小时"
        value={hours}
        onOk={(value) => {
          setHours(value);
          setPicker(undefined);
        }}
        onCancel={() => setPicker(undefined)}
        testID="pass-hours"
      />
      <CountPicker
        visible={picker === 'openings'}
        title="选择开门次数"
        max={MAX_OPENINGS}
        unit="次"
        value={openings}
        onOk={(value) => {
          setOpenings(value);
          setPicker(undefined);
        }}
        onCancel={() => setPicker(undefined)}
        testID="pass-openings"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  content: { paddingBottom: 32 },
  field: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 0.5,
    borderBottomColor: '#F0F0F0',
  },
  label: { width: 90, fontSize: 16, color: '#262626' },
  required: { color: '#FF4D4F' },
  input: { flex: 1, height: 44, fontSize: 16, color: '#262626', textAlign: 'right' },
  door: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 0.5,
    borderBottomColor: '#F0F0F0',
  },
  doorName: { fontSize: 16, color: '#262626' },
  noDoors: { padding: 16, fontSize: 14, color: '#8C8C8C', backgroundColor: '#FFFFFF' },
  submit: { marginTop: 24, marginHorizontal: 16 },
});
