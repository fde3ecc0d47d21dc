/*
 * Asks the gateway for the current room's fee summaries whenever the screen gains focus and shows
 * them as coloured cards. An answer passes through cardsOf, which turns it into a list in a fixed
 * order, and that list is the screen's only state. FeeCard picks title, colours and picture by fee
 * type, and Amount turns fen into a text sized to its space. Pressing a card opens the bill list
 * for its type; the bottom button leads to prepayment.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentType, useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BillParking, BillProperty } from '@/assets/bills';
import { FeeType, formatPriceToYuan, getRoomName } from '@/common/codes';
import { AppGlobals } from '@/core/AppGlobals';
import { Button } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { type FeeSummary, type GeneralInfo, getGeneralInfo } from './api';

/**
 * The type is not part of the summary. It is added here because it selects the look, keys the card
 * and is passed on to the bill list.
 */
type Card = FeeSummary & { type: number };

type CardLook = {
  title: string;
  colors: [string, string];
  Picture: ComponentType<{ width: number; height: number }>;
};

/**
 * Kept apart from LOOKS because it is also the fallback for a fee type that has no look there.
 */
const PROPERTY_LOOK: CardLook = {
  title: '物业管理费',
  colors: ['#23C8A5', '#5ED6BD'],
  Picture: BillProperty,
};

/**
 * Partial makes a lookup possibly undefined, so the compiler insists on a fallback for other fee
 * types.
 */
const LOOKS: Partial<Record<number, CardLook>> = {
  [FeeType.PropertyCosts]: PROPERTY_LOOK,
  [FeeType.ParkingManagementCosts]: {
    title: FeeType[FeeType.ParkingManagementCosts] ?? '',
    colors: ['#568CF6', '#88ADF9'],
    Picture: BillParking,
  },
};

/** The property card above the parking card, each only when the answer holds its summary. */
export function cardsOf(info: GeneralInfo): Card[] {
  const cards: Card[] = [];
  // An empty summary object still makes a card, with amounts of 0.00; a null or missing one makes
  // none. The type is written after the spread, so it wins over a field of that name in the
  // answer.
  if (info.propertyCostInfo) cards.push({ ...info.propertyCostInfo, type: FeeType.PropertyCosts });
  if (info.parkPositionManagementCostInfo) {
    cards.push({ ...info.parkPositionManagementCostInfo, type: FeeType.ParkingManagementCosts });
  }
  return cards;
}

/** The current room's amounts due and in arrears per fee type, asked anew each time the screen is shown. */
export function BillIndexScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [cards, setCards] = useState<Card[]>([]);
  const { projInfo, roomInfo } = AppGlobals;
  const place = `${projInfo?.name ?? ''}${getRoomName({ buildingName: roomInfo?.building?.name, roomInfo })}`;

  // The effect runs on focus and its cleanup on blur or unmount. useCallback with no dependencies
  // keeps the function the same between renders; without it, storing the cards would render anew,
  // start the effect again and send requests without end.
  useFocusEffect(
    useCallback(() => {
      // Each showing has its own flag. An answer that arrives after the screen was left is
      // dropped, and it cannot overwrite the answer of a later showing either.
      let isShown = true;
      // The ids are read from AppGlobals here, not taken from the render, because this callback is
      // created once and would keep the first render's values.
      getGeneralInfo(AppGlobals.projInfo?.id, AppGlobals.roomInfo?.id).then(
        (info) => {
          if (isShown) setCards(cardsOf(info));
        },
        (err: unknown) => {
          // The gateway's failure policy has shown its toast; the cards shown stay.
          console.log('获取缴费信息失败', err);
        },
      );
      return () => {
        isShown = false;
      };
    }, []),
  );

  // The fee type can serve as key because cardsOf adds at most one card per type.
  return (
    <View style={styles.page} testID="billIndex-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.place} numberOfLines={1} testID="bill-place">
          {place}
        </Text>
        {cards.map((card) => (
          <FeeCard
            key={card.type}
            card={card}
            onPress={() => navigation.navigate('billList', { type: card.type })}
          />
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: getSize(10) + insets.bottom }]}>
        <Button
          text="预缴送豪礼"
          style={styles.prepay}
          onPress={() => navigation.navigate('prepayment')}
          testID="bill-prepay-button"
        />
      </View>
    </View>
  );
}

function FeeCard({ card, onPress }: { card: Card; onPress: () => void }) {
  const look = LOOKS[card.type] ?? PROPERTY_LOOK;
  const { Picture } = look;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`fee-card-${card.type}`}>
      <LinearGradient colors={look.colors} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.card}>
        <View style={styles.cardHeader}>
          <Picture width={getSize(20)} height={getSize(20)} />
          <Text style={styles.cardTitle}>{look.title}</Text>
          <Icon name="go" size={16} color="#FFFFFF" />
        </View>
        <View style={styles.amounts}>
          <Amount label="待缴金额：" fen={card.waitPay} testID={`fee-card-${card.type}-wait`} />
          <Amount label="欠缴金额：" fen={card.oldWaitPay} testID={`fee-card-${card.type}-old`} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Amounts of up to 7 characters ("￥100.00") fit the 100-unit width at size 20; longer ones get a size
 * that still shows them whole, so that a resident never reads a cut amount of money.
 */
export function amountFontSize(text: string): number {
  // Keeps length times size within 7 * 20 = 140: the 8 characters of "￥4140.00" give 140 / 8 =
  // 17.5, rounded down to 17. From 11 characters on the size stays at 12, the lower limit.
  return text.length <= 7 ? 20 : Math.max(12, Math.floor((20 * 7) / text.length));
}

function Amount({ label, fen, testID }: { label: string; fen: number | undefined; testID: string }) {
  // The currency sign belongs to the measured text, so it counts towards the length that sets the
  // font size. That size comes later in the style array and therefore overrides the stylesheet's
  // 20.
  const text = `￥${formatPriceToYuan(fen ?? 0)}`;
  return (
    <View style={styles.amount}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text
        style={[styles.amountValue, { fontSize: getSize(amountFontSize(text)) }]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The bar is an ordinary child below the scroll view here, so the content needs no padding for its
 * height. The amount's maxWidth of 100 is the width amountFontSize is tuned to; change both
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 10, paddingBottom: 20 },
  place: { marginTop: 16, marginBottom: 6, marginHorizontal: 6, fontSize: 15, color: '#262626' },
  card: {
    width: 355,
    height: 120,
    marginTop: 10,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 16,
    justifyContent: 'space-between',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
  amounts: { flexDirection: 'row', alignItems: 'flex-end' },
  amount: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
  amountLabel: { fontSize: 12, color: '#FFFFFF' },
  amountValue: { maxWidth: 100, fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
  bar: {
    paddingTop: 10,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#EEEEEE',
  },
  prepay: { height: 50, borderColor: '#FF4D4F', color: '#FF4D4F' },
});
