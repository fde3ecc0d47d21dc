/**
 * The route stack: every full screen of the app, in declaration order, with its header.
 * The first route, `home`, is the tab shell; it holds the three tab routes itself.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { EditAccountInfoScreen } from '@/account/EditAccountInfoScreen';
import { ForgetPasswordScreen } from '@/account/ForgetPasswordScreen';
import { HtmlViewScreen } from '@/account/HtmlViewScreen';
import { LoginScreen } from '@/account/LoginScreen';
import { NewPasswordScreen } from '@/account/NewPasswordScreen';
import { RegisterAccountScreen } from '@/account/RegisterAccountScreen';
import { VerifyPhoneScreen } from '@/account/VerifyPhoneScreen';
import { BillDetailScreen } from '@/bills/BillDetailScreen';
import { BillIndexScreen } from '@/bills/BillIndexScreen';
import { BillListScreen } from '@/bills/BillListScreen';
import { BillPayScreen } from '@/bills/BillPayScreen';
import { PaySuccessScreen } from '@/bills/PaySuccessScreen';
import { PrepaymentScreen } from '@/bills/PrepaymentScreen';
import { DebugPagesScreen } from '@/devtools/DebugPagesScreen';
import { DebugScreen } from '@/devtools/DebugScreen';
import { BleOpenDoorScreen } from '@/door/BleOpenDoorScreen';
import { DoorGuideScreen } from '@/door/DoorGuideScreen';
import { ButlerPhoneScreen } from '@/notices/ButlerPhoneScreen';
import { NotifyDetailScreen } from '@/notices/NotifyDetailScreen';
import { NotifyListScreen } from '@/notices/NotifyListScreen';
import { CreateWorkFlowScreen } from '@/reports/CreateWorkFlowScreen';
import { WorkFlowDetailScreen } from '@/reports/WorkFlowDetailScreen';
import { ApplyStatusScreen } from '@/rooms/ApplyStatusScreen';
import { BuildingChooseScreen } from '@/rooms/BuildingChooseScreen';
import { MemberChooseScreen } from '@/rooms/MemberChooseScreen';
import { MemberTypeChooseScreen } from '@/rooms/MemberTypeChooseScreen';
import { ProcessorChooseScreen } from '@/rooms/ProcessorChooseScreen';
import { ProjectChooseScreen } from '@/rooms/ProjectChooseScreen';
import { RoomChooseScreen } from '@/rooms/RoomChooseScreen';
import { RoomListScreen } from '@/rooms/RoomListScreen';
import { TabShell } from '@/tabs/TabShell';
import { AppHeader, HeaderTextAction } from './AppHeader';
import { pushOn } from './operations';
import type { RootStackParamList, RouteName } from './types';
import { rootHandleOf } from './useAppNavigation';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType<object>;
  isHeaderShown: boolean;
  title: string;
};

const route = (
  name: RouteName,
  component: ComponentType<object>,
  isHeaderShown: boolean,
  title = '',
): RouteEntry => ({
  name,
  component,
  isHeaderShown,
  title,
});

export const ROUTES: readonly RouteEntry[] = [
  route('home', TabShell, false),
  route('login', LoginScreen, false),
  route('editAccountInfo', EditAccountInfoScreen, true, '个人资料'),
  route('butlerPhone', ButlerPhoneScreen, true, '管家电话'),
  route('forgetPassword', ForgetPasswordScreen, true, '找回密码'),
  route('registerAccount', RegisterAccountScreen, true, '注册账号'),
  route('createWorkFlow', CreateWorkFlowScreen, true, '创建报事'),
  route('workFlowDetail', WorkFlowDetailScreen, true, '报事详情'),
  // The screen sets its title from its `title` parameter.
  route('htmlView', HtmlViewScreen, true),
  route('roomListApply', RoomListScreen, true, '我的房屋'),
  route('myRoomList', RoomListScreen, true, '我的房屋'),
  route('projectChoose', ProjectChooseScreen, true, '选择所属项目'),
  route('buildingChoose', BuildingChooseScreen, true, '选择楼栋'),
  route('roomChoose', RoomChooseScreen, true, '选择房间'),
  route('memberChoose', MemberChooseScreen, true, '选择房间成员'),
  route('memberTypeChoose', MemberTypeChooseScreen, true, '选择身份信息'),
  route('processorChoose', ProcessorChooseScreen, true, '选择处理人'),
  route('notifyList', NotifyListScreen, true, '公告列表'),
  route('notifyDetail', NotifyDetailScreen, true, '公告详情'),
  route('newPassword', NewPasswordScreen, true),
  route('verifyPhone', VerifyPhoneScreen, true),
  route('debug', DebugScreen, true, '调试页'),
  route('debugPages', DebugPagesScreen, false),
  route('applyStatus', ApplyStatusScreen, true, '审核详情'),
  route('doorGuide', DoorGuideScreen, true, '门禁教程'),
  route('bleOpenDoor', BleOpenDoorScreen, true, '开门'),
  route('billIndex', BillIndexScreen, true, '线上缴费'),
  route('billList', BillListScreen, true, '账单明细'),
  route('prepayment', PrepaymentScreen, true, '账单预缴'),
  route('billDetail', BillDetailScreen, true, '账单详情'),
  route('billPay', BillPayScreen, true, '账单支付'),
  route('paySuccess', PaySuccessScreen, true, '支付成功'),
];

const Stack = createNativeStackNavigator<RootStackParamList>();

type OptionsArgs = { navigation: unknown };

function optionsFor(
  entry: RouteEntry,
): NativeStackNavigationOptions | ((args: OptionsArgs) => NativeStackNavigationOptions) {
  const options: NativeStackNavigationOptions = {
    headerShown: entry.isHeaderShown,
    title: entry.title,
    header: AppHeader,
  };
  if (entry.name !== 'myRoomList') return options;
  return ({ navigation }) => ({
    ...options,
    headerRight: () => (
      <HeaderTextAction
        text="审核记录"
        testID="header-apply-records"
        onPress={() =>
          pushOn(rootHandleOf(navigation as NavigationProp<ParamListBase>), 'roomListApply', {
            from: 'myRoomList',
          })
        }
      />
    ),
  });
}

/** The app's one stack of screens, starting with `home`. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ animation: 'slide_from_right' }}>
      {ROUTES.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={optionsFor(entry)}
        />
      ))}
    </Stack.Navigator>
  );
}
