/*
 * Collects an identity and a name, then files the application for the room in the route
 * parameters. The identities come from a dictionary loaded for the community; confirming one opens
 * the name dialog, and its OK button sends the request. Success closes the dialog and navigates
 * back towards where the chain began, while failure leaves everything as typed for another try.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { dictTypes, loadDictionary } from '@/common/dictionary';
import { AppButton, InputModal } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { applyForRoom } from './api';
import { returnRoute } from './chain';

/**
 * All fields are optional and the texts unknown, so typeText has to turn them into strings itself.
 */
type IdentityType = { id?: number; name?: unknown; label?: unknown };

/**
 * The label wins unless it is missing or empty, then the name is used: { label: '', name: '业主' }
 * reads 业主. With neither the text is ''.
 */
function typeText(type: IdentityType): string {
  const label = type.label == null ? '' : String(type.label);
  return label !== '' ? label : String(type.name ?? '');
}

/** Last step of a room application: the resident's identity in the room, then the name, then the request. */
export function MemberTypeChooseScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'memberTypeChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  const [types, setTypes] = useState<IdentityType[]>([]);
  const [selected, setSelected] = useState<IdentityType | undefined>();
  const [isModalShown, setModalShown] = useState(false);
  const [name, setName] = useState('');
  // A ref rather than state, because two quick presses can both run before a render and the second
  // must already see the change.
  const isSending = useRef(false);

  // Runs again when the community changes. The flag belongs to one run, so a late answer for the
  // previous community is dropped instead of overwriting the newer list.
  useEffect(() => {
    let isMounted = true;
    const code = dictTypes.userRoleType;
    loadDictionary([code], true, params.projId).then(
      (groups) => {
        // A dictionary answer without this group counts as an empty list.
        if (isMounted) setTypes((groups[code] ?? []) as IdentityType[]);
      },
      () => {
        // Reported by the gateway's failure policy; the list stays empty.
      },
    );
    return () => {
      isMounted = false;
    };
  }, [params.projId]);

  const confirmType = () => {
    if (!selected) {
      toast.show('请先选择您的身份信息');
      return;
    }
    // The dialog opens only from here, so apply can count on a selected identity.
    setModalShown(true);
  };

  const apply = (value: string | undefined) => {
    const text = value ?? '';
    if (text === '') {
      toast.show('请输入您的姓名');
      return;
    }
    // A second press while the first request runs would file the same application twice.
    if (isSending.current) return;
    isSending.current = true;
    // Rejection is handled by the second argument, which does not catch errors thrown in the
    // success handler. Both handlers clear isSending; if the failure one did not, the OK button
    // would stay dead after a refusal.
    applyForRoom({ memberTypeId: selected?.id, roomId: params.roomId, name: text }).then(
      () => {
        isSending.current = false;
        setModalShown(false);
        // The parameter names the page to go on to; the route itself depends on where the chain
        // was entered.
        navigation.navigate(returnRoute(params.from), { gotoPage: 'roomListApply' });
      },
      () => {
        // The failure policy shows the server's message; the dialog stays open with the name.
        isSending.current = false;
      },
    );
  };

  return (
    <View style={styles.page} testID="memberTypeChoose-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {types.map((type) => {
          // Compares ids rather than objects. The check for undefined is needed because an
          // identity without an id would otherwise look selected before anything was chosen.
          const isSelected = selected !== undefined && selected.id === type.id;
          return (
            <Pressable
              key={String(type.id)}
              style={styles.row}
              accessibilityRole="radio"
              aria-checked={isSelected}
              testID="member-type-row"
              onPress={() => setSelected(type)}
            >
              <Text style={styles.rowText}>{typeText(type)}</Text>
              {isSelected ? <Icon name="seleted-grey" size={20} color="#13C2C2" /> : null}
            </Pressable>
          );
        })}
        <AppButton type="primary" text="确定" style={styles.button} onPress={confirmType} />
      </ScrollView>
      <InputModal
        visible={isModalShown}
        title="姓名"
        placeholder="请输入您的姓名"
        maxLength={20}
        value={name}
        onChangeText={setName}
        onCancel={() => setModalShown(false)}
        onOk={apply}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20 },
  row: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowText: { fontSize: 17, color: '#333333' },
  button: { marginTop: 20 },
});
