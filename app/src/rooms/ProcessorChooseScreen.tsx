import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { ChooseList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { type Processor, listProcessors } from './api';
import { returnRoute } from './chain';
import { useChooseStep } from './useChooseStep';

type Params = NonNullable<RootStackParamList['processorChoose']>;

/** The pick handed back to the caller: its own parameters plus the processor's user id and name. */
export function processorPick(params: Params, processor: Processor) {
  return { ...params, processorId: processor.userId, processorName: processor.name as string };
}

function loadProcessors(flowTypeId: number | undefined): Promise<Processor[]> {
  const projId = AppGlobals.projInfo?.id as number | undefined;
  // Without a current community there is nobody to list.
  if (projId == null) return Promise.resolve([]);
  return listProcessors({ projId, flowTypeId });
}

/**
 * Picks who handles a report of one category in the current community. A caller opens it with `from`,
 * `flowTypeId` and `flowTypeName` and receives `processorId` and `processorName` among its own parameters.
 */
export function ProcessorChooseScreen() {
  const params: Params = useRoute<RouteProp<RootStackParamList, 'processorChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  const { list, filter, isLoading } = useChooseStep<Processor>(
    () => loadProcessors(params.flowTypeId),
    params.flowTypeName ?? '',
  );

  const pick = (processor: Processor) => {
    navigation.navigate(returnRoute(params.from), processorPick(params, processor));
  };

  return (
    <View style={styles.page} testID="processorChoose-screen">
      <ChooseList list={list} filter={filter} clickItem={pick} isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
