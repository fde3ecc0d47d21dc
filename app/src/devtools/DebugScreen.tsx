import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActionSheetModal, FormGroup, ListItem } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import {
  type EnvChoice,
  envChoices,
  storedEnvAddress,
  switchEnvironment,
  withoutScheme,
} from './environment';

/**
 * The environment switch. The row shows the stored environment's address; choosing another in the
 * sheet takes effect for every new gateway call and is stored for the next launches.
 *
 * Developer aid: with the parameter `glyph` (on the web, /debug?glyph=NAME) a box under the sections
 * draws that glyph of the icon set at size 50, so the icon set can be checked in a browser.
 */
export function DebugScreen() {
  const glyph = useRoute<RouteProp<RootStackParamList, 'debug'>>().params?.glyph;
  const navigation = useAppNavigation();
  const [address, setAddress] = useState('');
  const [isSheetShown, setSheetShown] = useState(false);

  useEffect(() => {
    let isMounted = true;
    storedEnvAddress().then((stored) => {
      if (isMounted) setAddress(stored);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  const choose = (choice: EnvChoice) => {
    setSheetShown(false);
    setAddress(choice.name);
    switchEnvironment(choice.key).catch((error: unknown) => console.log('切换 kbx 环境失败', error));
  };

  return (
    <ScrollView style={styles.page} testID="debug-screen">
      <FormGroup headerText="KBX 配置">
        <ListItem
          title="接口环境"
          rightText={withoutScheme(address)}
          onPress={() => setSheetShown(true)}
          testID="debug-env-row"
        />
      </FormGroup>
      <FormGroup headerText="其他">
        <ListItem title="DEMO 列表" onPress={() => navigation.navigate('debugPages')} />
      </FormGroup>
      {glyph !== undefined ? (
        <View style={styles.preview} testID="glyph-preview">
          <Icon name={glyph} size={50} />
        </View>
      ) : null}
      <ActionSheetModal
        visible={isSheetShown}
        title="选择 KBX 环境"
        actions={envChoices()}
        onSelect={choose}
        onCancel={() => setSheetShown(false)}
        testID="debug-env-sheet"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  preview: {
    alignSelf: 'flex-start',
    margin: 16,
    padding: 8,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderStyle: 'dashed',
    backgroundColor: '#FFFFFF',
  },
});
