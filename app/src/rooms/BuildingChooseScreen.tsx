/*
 * Loads the buildings of the community given in the route parameters, lets the user search and
 * pick one, and moves to the next step. Names are converted as soon as the list arrives, so the
 * list, the search and the parameters handed on all use the same text. Where a pick leads is
 * decided by afterBuilding, not by the screen.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';
import { getBuildingName } from '@/common/codes';
import type { Building } from '@/common/records';
import { ChooseList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { listBuildings } from './api';
import { afterBuilding } from './chain';
import { useChooseStep } from './useChooseStep';

/** Buildings carry their display name ("3" becomes "3幢") from the moment they arrive. */
export function withBuildingNames(buildings: Building[]): Building[] {
  // Copies each building instead of changing it, so the id and other fields survive. A missing
  // name goes in as ''.
  return buildings.map((building) => ({ ...building, name: getBuildingName(toText(building.name)) }));
}

/**
 * Only null and undefined become ''; a numeric 0 is kept as "0".
 */
function toText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Second step of the room chain: the building of the chosen community. */
export function BuildingChooseScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'buildingChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  // The second argument is the header over the list, the community's name from the previous step.
  const { list, filter, isLoading } = useChooseStep<Building>(
    () => listBuildings(params.projId).then(withBuildingNames),
    toText(params.projName),
  );

  const pick = (building: Building) => {
    const target = afterBuilding(params, building);
    navigation.navigate(target.route, target.params);
  };

  return (
    <View style={styles.page} testID="buildingChoose-screen">
      <ChooseList list={list} filter={filter} clickItem={pick} isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
