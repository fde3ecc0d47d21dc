/*
 * Collects a new report in one form and sends it to the gateway. The fields live in component
 * state: the pickers, the text input and the photo and voice fields each write their own piece,
 * while a room and its member come back through the route params after a visit to the member
 * choice. Submitting checks category, place and description in that order, turns the state into a
 * request body and, once that is accepted, switches to the history tab and asks it to reload. The
 * user, project and room come from AppGlobals when the body is built.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { type DictEntry, dictTypes, loadDictionary } from '@/common/dictionary';
import { AppGlobals, type RoomInfo } from '@/core/AppGlobals';
import { ActionSheetModal, AppButton, FormGroup, ListItem } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { textFieldLook } from '@/core/components/textFieldLook';
import { StyleSheet } from '@/core/scaling';
import { storage } from '@/platform/storage';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { addReport, type NewReport, type ResourceEntry } from './api';
import { PhotoAttachments } from './photos/PhotoAttachments';
import { AppointmentPicker } from './pickers/AppointmentPicker';
import { type CategoryItem, CategoryPicker } from './pickers/CategoryPicker';
import { VoiceNoteField } from './voice/VoiceNoteField';

/** The most a description may hold; the gateway accepts no more. */
export const DESCRIPTION_LIMIT = 500;

/**
 * All fields are optional because the form starts with an empty object and goes back to one for a
 * public area. A missing placeId is how submit knows that no room was picked; roomName is for the
 * form's own row and is not sent.
 */
type Chargor = { roomName?: string; placeId?: number; mobile?: string; name?: string };

const LOCATION_ACTIONS = [
  { name: '公区', key: 'public' },
  { name: '我的房间', key: 'room' },
];

/** The top-level entries in dictionary order, each with its children. */
export function categoryTree(categories: DictEntry[]): CategoryItem[] {
  const parentOf = (entry: DictEntry) => (entry.parent as { id?: unknown } | null | undefined)?.id;
  // Only two levels come out. With 11, 12 (parent 11) and 13, the result is 11 holding 12, then 13
  // with no children; an entry whose parent is itself a child appears nowhere.
  return categories
    .filter((entry) => !entry.parent)
    .map((entry) => ({
      id: entry.id,
      name: entry.name,
      children: categories
        .filter((child) => parentOf(child) === entry.id)
        .map((child) => ({ id: child.id, name: child.name, children: [] })),
    }));
}

/** The request body of a report: photos, then the voice note, then the text exactly as typed. */
export function reportBody(form: {
  category: number | string;
  publicArea: boolean;
  chargor: Chargor;
  description: string;
  photos: readonly string[];
  voiceNote: string | null;
  appointment: Date | undefined;
}): NewReport {
  // Type 1 is a photo, 2 the voice note and 3 the text. The weights are given later from the
  // position in this list, so the order here is the order sent: two photos, a voice note and the
  // text get 0, 1, 2 and 3. A null or empty voice note adds no entry and leaves no gap.
  const resources: Omit<ResourceEntry, 'orderWeight'>[] = [
    ...form.photos.map((content) => ({ content, type: 1 as const })),
    ...(form.voiceNote ? [{ content: form.voiceNote, type: 2 as const }] : []),
    { content: form.description, type: 3 as const },
  ];
  const user = AppGlobals.userInfo;
  const roomMember = user?.roomMember as { name?: string } | undefined;
  // The appointment goes out as whole Unix seconds in text, so 1767000000500 milliseconds becomes
  // "1767000000", and as an empty string when none was chosen. A public area sends type 1 alone, a
  // room sends type 2 with its member.
  return {
    appointmentTime: form.appointment ? String(Math.floor(form.appointment.getTime() / 1000)) : '',
    flowTypeId: form.category,
    resourceList: resources.map((r, orderWeight) => ({ orderWeight, ...r })),
    projId: AppGlobals.projInfo?.id,
    chargor: form.publicArea
      ? { type: 1 }
      : { mobile: form.chargor.mobile, name: form.chargor.name, placeId: form.chargor.placeId, type: 2 },
    reportor: {
      placeId: AppGlobals.roomInfo?.id,
      mobile: user?.mobile,
      name: roomMember?.name,
      type: 2,
    },
  };
}

type Props = { jumpTo: (key: string) => void };

/** The report form: category, place, description with photos, voice note, appointment, and "提交". */
export function CreateReportForm({ jumpTo }: Props) {
  const params = useRoute<RouteProp<RootStackParamList, 'createWorkFlow'>>().params;
  const navigation = useAppNavigation();
  const [category, setCategory] = useState<number | string>('');
  const [categories, setCategories] = useState<DictEntry[]>([]);
  const [publicArea, setPublicArea] = useState(false);
  const [chargor, setChargor] = useState<Chargor>({});
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [voiceNote, setVoiceNote] = useState<string | null>(null);
  const [appointment, setAppointment] = useState<Date | undefined>(undefined);
  const [isLocationSheetShown, setLocationSheetShown] = useState(false);
  const [isPickerShown, setPickerShown] = useState(false);
  const [isAppointmentShown, setAppointmentShown] = useState(false);
  // A ref rather than state, because a change to it is visible at once; two presses before the
  // next drawing would both read the old state.
  const isSubmitting = useRef(false);

  useEffect(() => {
    // Runs once, for the project known when the form is mounted. A failed load or an answer
    // without this group leaves an empty list.
    loadDictionary([dictTypes.workOrderType], false, AppGlobals.projInfo?.id)
      .then((groups) => setCategories(groups[dictTypes.workOrderType] ?? []))
      .catch(() => setCategories([]));
  }, []);

  // The member choice screen comes back with the room and the chosen member.
  useEffect(() => {
    // Params can be absent or carry another key, and then the place stays as it is. Taking a room
    // also clears the public-area flag, which would otherwise win over the member in the request
    // body.
    if (!params?.roomId || params.key !== 'chargor') return;
    const member = (params.memberInfo ?? {}) as { mobile?: string; name?: string };
    setPublicArea(false);
    setChargor({
      roomName: params.roomName,
      placeId: params.roomId,
      mobile: member.mobile,
      name: member.name,
    });
  }, [params]);

  // Rebuilt at every drawing, so the picker opens with the first category preselected.
  const tree = categoryTree(categories);

  const chooseLocation = async (action: { key?: string | number }) => {
    setLocationSheetShown(false);
    if (action.key === 'public') {
      setPublicArea(true);
      // Drops an earlier room and member, so they do not linger behind the public area.
      setChargor({});
      return;
    }
    // The room is stored per user, under the user's id. When none is found the method stops here
    // and the place chosen before stays.
    const room = await storage.getItem<RoomInfo>({ key: 'roomInfo', id: AppGlobals.userInfo?.id });
    if (!room) return;
    // The key must be the one the params effect above looks for, or the member handed back would
    // be ignored.
    navigation.navigate('memberChoose', {
      roomName: room.name,
      roomId: room.id,
      from: 'createWorkFlow',
      end: 'memberChoose',
      key: 'chargor',
    });
  };

  const submit = async () => {
    // Ids may be numbers or text, so the empty values are named one by one; a plain falsy test
    // would also turn away an id of 0.
    if (category === '' || category === undefined || category === null) {
      toast.show('请选择报事原因');
      return;
    }
    if (!publicArea && !chargor.placeId) {
      toast.show('请选择报事位置');
      return;
    }
    // Trimming serves this check only; the body carries the text with its blanks.
    if (description.trim() === '') {
      toast.show('请输入问题详情');
      return;
    }
    // A second press while the report is being sent would file it twice.
    if (isSubmitting.current) return;
    // Set before the first await, so a second press finds it already true.
    isSubmitting.current = true;
    try {
      // If this rejects, the toast, the tab switch and the reload below are all skipped.
      await addReport(
        reportBody({ category, publicArea, chargor, description, photos, voiceNote, appointment }),
      );
      toast.show('创建成功');
      // Must equal the history route's key in CreateWorkFlowScreen, letter for letter.
      jumpTo('HISTORY_REPROT');
      // Both tabs are mounted from the start, so switching mounts nothing anew; this event is what
      // tells the history about the new report.
      appEvents.emit('reloadHistoryReport', true);
    } catch {
      // Reported by the failure policy; the form stays as it is.
    } finally {
      // Runs after success as well as failure, so the form, which keeps its values, can be sent
      // again.
      isSubmitting.current = false;
    }
  };

  // Searches the flat list by id and gives an empty text until a category is chosen.
  const categoryName = categories.find((entry) => entry.id === category)?.name ?? '';

  return (
    <View style={styles.page} testID="create-report-form">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormGroup>
          <ListItem
            title="问题归类"
            isRequired
            rightText={categoryName}
            onPress={() => setPickerShown(true)}
            testID="report-category"
          />
        </FormGroup>
        <FormGroup headerText="报事描述">
          <ListItem
            title="报事位置"
            isRequired
            rightText={publicArea ? '公区' : (chargor.roomName ?? '')}
            onPress={() => setLocationSheetShown(true)}
            testID="report-location"
          />
          <View style={styles.card}>
            <TextInput
              style={[styles.input, textFieldLook]}
              multiline
              maxLength={DESCRIPTION_LIMIT}
              placeholder="请输入问题详情，以便我们更好更快地处理"
              placeholderTextColor="#BFBFBF"
              value={description}
              onChangeText={setDescription}
              textAlignVertical="top"
              testID="report-description"
            />
            <PhotoAttachments imgList={photos} onImageChange={setPhotos} />
          </View>
        </FormGroup>
        <FormGroup headerText="添加语音（30秒）">
          <View style={styles.voiceBox}>
            <VoiceNoteField onAudioChange={setVoiceNote} />
          </View>
        </FormGroup>
        <FormGroup headerText="选择预约时间">
          <ListItem
            title="预约时间"
            rightText={appointment ? dayjs(appointment).format('YYYY-MM-DD HH:mm') : ''}
            onPress={() => setAppointmentShown(true)}
            testID="report-appointment"
          />
        </FormGroup>
        <View style={styles.blank} />
      </ScrollView>
      <View style={styles.footer}>
        <AppButton type="primary" text="提交" onPress={submit} style={styles.submit} testID="report-submit" />
      </View>
      <ActionSheetModal
        visible={isLocationSheetShown}
        actions={LOCATION_ACTIONS}
        onSelect={chooseLocation}
        onCancel={() => setLocationSheetShown(false)}
        testID="location-sheet"
      />
      <CategoryPicker
        visible={isPickerShown}
        dataSource={tree}
        length={1}
        onOk={(choice) => setCategory(Array.isArray(choice) ? choice[0] : choice)}
        onCancel={() => setPickerShown(false)}
      />
      <AppointmentPicker
        visible={isAppointmentShown}
        value={appointment}
        onOk={(at) => {
          setAppointment(at);
          setAppointmentShown(false);
        }}
        onCancel={() => setAppointmentShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingTop: 20 },
  card: {
    minHeight: 180,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#F0F0F0',
    paddingHorizontal: 11,
  },
  input: { height: 90, fontSize: 16, paddingTop: 16, paddingHorizontal: 5, color: '#262626' },
  voiceBox: { height: 98, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  blank: { height: 120 },
  footer: {
    height: 74,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  submit: { height: 50 },
});
