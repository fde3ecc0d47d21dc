/*
 * Draws a fixed table of services as picture tiles and opens the matching route when one is
 * pressed. Each tile is wrapped in `RoomGate`, which stands between the press and the navigation.
 */
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { ServiceBills, ServiceButler, ServiceRepair, ServiceVisitors } from '@/assets/tabs';
import { RoomGate } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';

/**
 * The union names the routes the grid may open; the press handler passes no parameters to them.
 */
type Service = {
  label: string;
  route: 'createWorkFlow' | 'butlerPhone' | 'billIndex' | 'visitorPassList';
  Picture: ComponentType<{ width: number; height: number }>;
};

/**
 * The order here is the order on screen. The route also serves as React key and test id, so it
 * must not occur twice.
 */
const SERVICES: Service[] = [
  { label: '报事报修', route: 'createWorkFlow', Picture: ServiceRepair },
  { label: '管家电话', route: 'butlerPhone', Picture: ServiceButler },
  { label: '物业缴费', route: 'billIndex', Picture: ServiceBills },
  { label: '访客通行', route: 'visitorPassList', Picture: ServiceVisitors },
];

/** The community's services, four to a row; each needs a bound room. */
export function ServiceGrid() {
  const navigation = useAppNavigation();
  // Scaled by hand because the pictures take plain numbers as props, not a style.
  const side = getSize(44);
  return (
    <View style={styles.grid} testID="service-grid">
      {SERVICES.map(({ label, route, Picture }) => (
        <RoomGate
          key={route}
          style={styles.tile}
          onPress={() => navigation.navigate(route, undefined)}
          testID={`service-${route}`}
        >
          <Picture width={side} height={side} />
          <Text style={styles.label}>{label}</Text>
        </RoomGate>
      ))}
    </View>
  );
}

/**
 * At 25% each, four tiles fill a row and a fifth would wrap onto the next.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 12 },
  label: { marginTop: 8, fontSize: 14, fontWeight: '500', color: '#262626' },
});
