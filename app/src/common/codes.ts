/**
 * The gateway's code tables, room display names and money text, defined once for the app, the console
 * and the gateway in `@kestrel/codes`; the app reads them from here.
 */
export {
  addUnit,
  BILL_PUBLISH_STATUS,
  CHECK_STATUS,
  type CodeTable,
  DEVICE_ACTION,
  DEVICE_TYPE,
  FeeType,
  FLOW_FROM_TYPE,
  formatPriceToFen,
  formatPriceToYuan,
  GENDER_TYPE,
  getBuildingName,
  getRoomName,
  type NamedRoom,
  PAY_STATUS,
  PAY_TYPE,
  RESOURCE_TYPE,
  RETURN_VISIIT_STATUS,
  SOURCE_TYPE,
  type UnitValue,
  WORK_FLOW_ACTION_BUTTON_DISPLAY_TYPE,
  WORK_FLOW_LIST_FILTER_TYPE,
  WORK_FLOW_OPERATION_TYPE,
  WORK_FLOW_STATUS,
} from '@kestrel/codes';
