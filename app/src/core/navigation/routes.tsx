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
import { LoginScreen } from '@/account/LoginScreen';
import { TabShell } from '@/tabs/TabShell';
import { AppHeader, HeaderTextAction } from './AppHeader';
import { lazyScreen } from './lazyScreen';
import { type NavParams, pushOn, registerFetchedScreens } from './operations';
import type { RootStackParamList, RouteName } from './types';
import { rootHandleOf } from './useAppNavigation';

// Only the first screens a visit draws (the tab shell with the home tab, sign-in) come with the app's
// first load; every other screen's code is fetched when it is first opened. The screens of one subsystem
// come in one piece: the bundler would put code that two separately fetched pieces share into a common
// file that the first load has to fetch as well.
const accountScreens = () => import('@/account/screens');
/**
 * `lazyScreen` wants a promise of one component, so `then` picks it out of the module. Each
 * wrapper keeps its own loaded state: once this screen's code has come,
 * `ForgetPasswordScreen.isLoaded` is still false until its own loader has run, but that run gets
 * the already loaded module and needs no second download.
 */
const EditAccountInfoScreen = lazyScreen(() => accountScreens().then((m) => m.EditAccountInfoScreen));
const ForgetPasswordScreen = lazyScreen(() => accountScreens().then((m) => m.ForgetPasswordScreen));
const NewPasswordScreen = lazyScreen(() => accountScreens().then((m) => m.NewPasswordScreen));
const RegisterAccountScreen = lazyScreen(() => accountScreens().then((m) => m.RegisterAccountScreen));
const VerifyPhoneScreen = lazyScreen(() => accountScreens().then((m) => m.VerifyPhoneScreen));
/**
 * Kept as a function so that nothing is fetched while this module loads; a bare `import()` here
 * would start the download at once. The same holds for the other loaders in this list.
 */
const billsScreens = () => import('@/bills/screens');
const BillDetailScreen = lazyScreen(() => billsScreens().then((m) => m.BillDetailScreen));
const BillIndexScreen = lazyScreen(() => billsScreens().then((m) => m.BillIndexScreen));
const BillListScreen = lazyScreen(() => billsScreens().then((m) => m.BillListScreen));
const BillPayScreen = lazyScreen(() => billsScreens().then((m) => m.BillPayScreen));
const PaySuccessScreen = lazyScreen(() => billsScreens().then((m) => m.PaySuccessScreen));
const PayHistoryScreen = lazyScreen(() => billsScreens().then((m) => m.PayHistoryScreen));
const ReceiptDetailScreen = lazyScreen(() => billsScreens().then((m) => m.ReceiptDetailScreen));
const PrepaymentScreen = lazyScreen(() => billsScreens().then((m) => m.PrepaymentScreen));
const devtoolsScreens = () => import('@/devtools/screens');
const DebugPagesScreen = lazyScreen(() => devtoolsScreens().then((m) => m.DebugPagesScreen));
const DebugScreen = lazyScreen(() => devtoolsScreens().then((m) => m.DebugScreen));
const doorScreens = () => import('@/door/screens');
const BleOpenDoorScreen = lazyScreen(() => doorScreens().then((m) => m.BleOpenDoorScreen));
const DoorGuideScreen = lazyScreen(() => doorScreens().then((m) => m.DoorGuideScreen));
const messagesScreens = () => import('@/messages/screens');
const MessageListScreen = lazyScreen(() => messagesScreens().then((m) => m.MessageListScreen));
const noticesScreens = () => import('@/notices/screens');
const ButlerPhoneScreen = lazyScreen(() => noticesScreens().then((m) => m.ButlerPhoneScreen));
const NotifyDetailScreen = lazyScreen(() => noticesScreens().then((m) => m.NotifyDetailScreen));
const NotifyListScreen = lazyScreen(() => noticesScreens().then((m) => m.NotifyListScreen));
/**
 * This one imports the subsystem's main module and not a `screens` module, so whatever that module
 * itself imports is loaded along with these two screens.
 */
const reportsScreens = () => import('@/reports');
const CreateWorkFlowScreen = lazyScreen(() => reportsScreens().then((m) => m.CreateWorkFlowScreen));
const WorkFlowDetailScreen = lazyScreen(() => reportsScreens().then((m) => m.WorkFlowDetailScreen));
const roomsScreens = () => import('@/rooms/screens');
const ApplyStatusScreen = lazyScreen(() => roomsScreens().then((m) => m.ApplyStatusScreen));
const BuildingChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.BuildingChooseScreen));
const MemberChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.MemberChooseScreen));
const MemberTypeChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.MemberTypeChooseScreen));
const ProcessorChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.ProcessorChooseScreen));
const ProjectChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.ProjectChooseScreen));
const RoomChooseScreen = lazyScreen(() => roomsScreens().then((m) => m.RoomChooseScreen));
/**
 * Two routes, `roomListApply` and `myRoomList`, draw this one wrapper. They share its loaded
 * state, so opening either makes the other draw at once.
 */
const RoomListScreen = lazyScreen(() => roomsScreens().then((m) => m.RoomListScreen));
const passesScreens = () => import('@/passes/screens');
const VisitorPassCreateScreen = lazyScreen(() => passesScreens().then((m) => m.VisitorPassCreateScreen));
const VisitorPassDetailScreen = lazyScreen(() => passesScreens().then((m) => m.VisitorPassDetailScreen));
const VisitorPassListScreen = lazyScreen(() => passesScreens().then((m) => m.VisitorPassListScreen));
// The agreements and the HTML renderer come only with the one screen that shows them.
const HtmlViewScreen = lazyScreen(() => import('@/account/HtmlViewScreen').then((m) => m.HtmlViewScreen));

/**
 * One row of the route table. It feeds both the registration of fetched screens and the stack
 * itself, so a route is described in one place. With `isHeaderShown` false the title is not drawn
 * in a header.
 */
export type RouteEntry = {
  name: RouteName;
  component: ComponentType<object>;
  isHeaderShown: boolean;
  title: string;
};

/**
 * The title defaults to an empty string and not to undefined, because React Navigation falls back
 * to the route's name when a title is undefined. `newPassword` and `verifyPhone` rely on this
 * default and start with a blank title.
 */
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

/**
 * Names must be unique, since React Navigation refuses two screens of one name in a navigator and
 * the name also serves as the React key. Two names may share a component, as the room list does.
 * `TabShell` and `LoginScreen` are imported directly and have no `preload`, so the operations open
 * them without waiting.
 */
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
  route('messageList', MessageListScreen, true, '消息'),
  route('payHistory', PayHistoryScreen, true, '缴费记录'),
  route('receiptDetail', ReceiptDetailScreen, true, '电子收据'),
  route('visitorPassList', VisitorPassListScreen, true, '访客通行'),
  route('visitorPassCreate', VisitorPassCreateScreen, true, '邀请访客'),
  route('visitorPassDetail', VisitorPassDetailScreen, true, '访客通行证'),
];

// Runs at module load, before the stack can be drawn. The operations look a route up by name to
// wait for its code; for an unregistered route they would open at once, and the screen would
// suspend and show its blank background. Entries whose component has no `preload` are skipped.
registerFetchedScreens(ROUTES);

/**
 * Created once, outside any component: a navigator made during render would be a new component
 * type each time, and React would remount it and lose the open screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

type OptionsArgs = { navigation: unknown };

/**
 * `route` is the screen to push and `params` the fixed parameters it gets at each press.
 * `billIndex` leaves them out, so the payment history opens without any.
 */
type HeaderAction = { text: string; testID: string; route: RouteName; params?: NavParams };

/** The text actions on the right of a header: each pushes a new screen at every press. */
const HEADER_ACTIONS: Partial<Record<RouteName, HeaderAction>> = {
  myRoomList: {
    text: '审核记录',
    testID: 'header-apply-records',
    route: 'roomListApply',
    params: { from: 'myRoomList' },
  },
  billIndex: { text: '缴费记录', testID: 'header-pay-history', route: 'payHistory' },
};

/**
 * Gives a plain options object for a route without a header action, and a function for one with an
 * action, because the press handler needs the `navigation` object that React Navigation passes to
 * such a function. For example, `billDetail` gets the object and `billIndex` the function.
 */
function optionsFor(
  entry: RouteEntry,
): NativeStackNavigationOptions | ((args: OptionsArgs) => NativeStackNavigationOptions) {
  const options: NativeStackNavigationOptions = {
    headerShown: entry.isHeaderShown,
    title: entry.title,
    header: AppHeader,
  };
  const action = HEADER_ACTIONS[entry.name];
  if (!action) return options;
  return ({ navigation }) => ({
    ...options,
    // The push goes through `pushOn` and not through the screen's own navigation, so it is aimed
    // at the root stack and waits for the target's code. On a first press the current screen stays
    // visible until that code arrives. If the fetch fails the route still opens and offers a
    // reload.
    headerRight: () => (
      <HeaderTextAction
        text={action.text}
        testID={action.testID}
        onPress={() =>
          pushOn(rootHandleOf(navigation as NavigationProp<ParamListBase>), action.route, action.params)
        }
      />
    ),
  });
}

/** The app's one stack of screens, starting with `home`. */
export function RootStack() {
  // `initialRouteName` applies when the container starts without a state of its own; a state
  // parsed from a web address or handed in by a test takes its place. The slide animation is the
  // default for all routes, as `optionsFor` sets none.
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
