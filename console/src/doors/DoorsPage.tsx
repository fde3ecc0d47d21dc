/*
 * Lays out the door administration of one community as three tabs: the devices, the log of
 * openings, and the butler named for each building. The page takes the community from useCommunity
 * and hands its id down, and the tabs read and write through query and mutation hooks. The chosen
 * tab lives in the address, while the open dialog is local state of the devices tab. Saves are
 * awaited inside a try, so a failed call ends as a message on screen.
 */
import { PlusOutlined } from '@ant-design/icons';
import {
  App,
  Button,
  DatePicker,
  Form,
  Input,
  Modal,
  Radio,
  Select,
  Space,
  Switch,
  Table,
  Tabs,
  Tag,
} from 'antd';
import { useState } from 'react';
import { useBuildings, useEmployees } from '@/common/queries';
import { getBuildingName, OFFICE_DEVICE_ACTION_NAMES, OFFICE_VISITOR_OP_NAMES } from '@kestrel/codes';
import { dayjs, formatTime, startOfOfficeDay } from '@/common/time';
import { useTableState } from '@/common/tableState';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import {
  type Device,
  type DoorInput,
  type DoorOpening,
  useDevices,
  useOpenings,
  useSaveDoor,
  useSetButler,
  useSetEnabled,
} from './api';

/** Registers or edits a door; the key material is written only when typed, and never shown. */
function DoorDialog({
  projId,
  editing,
  onClose,
}: {
  projId: number;
  /**
   * Empty for a new door; with an id, saving updates that door.
   */
  editing: Partial<Device>;
  onClose(): void;
}) {
  const [form] = Form.useForm<DoorInput>();
  const save = useSaveDoor(projId);
  const buildings = useBuildings(projId);
  const { message } = App.useApp();
  // The watched value is undefined until the form has mounted, so the first render falls back on
  // the door being edited, then on 1. The type sets the rules of deviceKeyCode: 1 takes text of up
  // to 64 characters, while 2 wants six hex pairs such as AA:BB:CC:DD:EE:FF and also shows the key
  // field.
  const type = Form.useWatch('type', form) ?? editing.type ?? 1;
  return (
    <Modal
      open
      title={editing.id ? `编辑 ${editing.name}` : '登记门禁'}
      okText="保存"
      cancelText="取消"
      confirmLoading={save.isPending}
      onCancel={onClose}
      onOk={() => form.submit()}
    >
      <Form
        form={form}
        layout="vertical"
        initialValues={{ type: 1, buildingIds: [], isEntrance: false, ...editing, keyMaterial: '' }}
        onFinish={async (values) => {
          // The key field starts blank even for a door that has a key, so blank has to mean
          // "unchanged". Taking keyMaterial out here lets the request omit it entirely in that
          // case.
          const { keyMaterial, ...door } = values;
          try {
            // A missing id makes useSaveDoor create the door. onClose runs only after this await
            // succeeds, so on an error the dialog keeps what was typed.
            await save.mutateAsync({
              ...door,
              id: editing.id,
              buildingIds: door.buildingIds ?? [],
              ...(keyMaterial ? { keyMaterial } : {}),
            });
            message.success('门禁已保存');
            onClose();
          } catch (error) {
            message.error((error as Error).message);
          }
        }}
      >
        <Form.Item name="name" label="名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="type" label="类型">
          <Radio.Group
            options={[
              { value: 1, label: '网络门禁' },
              { value: 2, label: '蓝牙门禁' },
            ]}
          />
        </Form.Item>
        <Form.Item
          name="deviceKeyCode"
          label={type === 1 ? '控制器编号' : '蓝牙地址'}
          rules={[
            { required: true, whitespace: true, max: 64 },
            ...(type === 2
              ? [{ pattern: /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/, message: '格式应为 AA:BB:CC:DD:EE:FF' }]
              : []),
          ]}
        >
          <Input />
        </Form.Item>
        {type === 2 && (
          <Form.Item
            name="keyMaterial"
            label={editing.hasKeyMaterial ? '蓝牙密钥（已登记；留空则不变）' : '蓝牙密钥'}
            rules={[{ max: 1024 }]}
          >
            <Input.Password autoComplete="off" placeholder={editing.hasKeyMaterial ? '••••••' : ''} />
          </Form.Item>
        )}
        <Form.Item name="buildingIds" label="服务楼栋">
          <Select
            mode="multiple"
            options={buildings.data?.map((b) => ({ value: b.id, label: getBuildingName(b.name) }))}
          />
        </Form.Item>
        <Form.Item name="isEntrance" label="小区出入口" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}

function DevicesTab({ projId }: { projId: number | undefined }) {
  const devices = useDevices(projId);
  const setEnabled = useSetEnabled(projId);
  // Undefined keeps the dialog closed, {} opens it for a new door, and a row opens it for that
  // door. DoorDialog is unmounted in between, which makes its initialValues apply afresh each
  // time.
  const [editing, setEditing] = useState<Partial<Device>>();
  const { message, modal } = App.useApp();
  // Failures become a message and the promise still resolves. The confirm dialog in onToggle would
  // stay open on a rejection, so this also lets it close after a failed disable.
  const write = async (device: Device, enabled: boolean) => {
    try {
      await setEnabled.mutateAsync({ id: device.id, enabled });
      message.success(`${device.name} 已${enabled ? '启用' : '停用'}`);
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  // Disabling locks residents out of a door: it asks first. Enabling gives access back at once.
  const onToggle = (device: Device, enabled: boolean) => {
    if (enabled) return write(device, true);
    modal.confirm({
      title: `停用 ${device.name}？`,
      content:
        device.type === 2
          ? '停用后住户将不能再用蓝牙打开这扇门；已保存钥匙的手机要到下次联网后才会失效。'
          : '停用后住户将不能再远程打开这扇门。',
      okText: '停用',
      okButtonProps: { danger: true },
      cancelText: '取消',
      // Returning the promise keeps the confirm button loading until the call has settled.
      onOk: () => write(device, false),
    });
  };
  return (
    <>
      <Button
        type="primary"
        icon={<PlusOutlined />}
        style={{ marginBottom: 12 }}
        onClick={() => setEditing({})}
      >
        登记门禁
      </Button>
      <Table<Device>
        rowKey="id"
        loading={devices.isFetching}
        dataSource={devices.data}
        pagination={false}
        columns={[
          { title: '名称', dataIndex: 'name' },
          { title: '类型', dataIndex: 'typeName' },
          {
            title: '位置',
            key: 'where',
            // An entrance without buildings shows its tag alone, since the last branch then yields
            // false, which React does not render. A door that is neither an entrance nor tied to a
            // building is labelled as a shared area.
            render: (_, d) => (
              <Space size={4} wrap>
                {d.isEntrance && <Tag color="purple">出入口</Tag>}
                {d.buildingNames.length > 0
                  ? d.buildingNames.map(getBuildingName).join('、')
                  : !d.isEntrance && '小区公共区域'}
              </Space>
            ),
          },
          { title: '设备编码', dataIndex: 'deviceKeyCode' },
          { title: '最近开门', dataIndex: 'lastOpenedAt', render: (t: number | null) => formatTime(t) },
          {
            title: '状态',
            key: 'state',
            // The disabled flag and the connection are shown independently, so a disabled door can
            // still read as online. A connection value other than these two adds no tag.
            render: (_, d) => (
              <>
                {d.disabled ? <Tag>已停用</Tag> : <Tag color="green">使用中</Tag>}
                {d.connection === 'online' && <Tag color="blue">在线</Tag>}
                {d.connection === 'offline' && <Tag color="red">离线</Tag>}
              </>
            ),
          },
          {
            title: '启用',
            key: 'enabled',
            // The switch follows the listed state and not the click, so cancelling the
            // confirmation leaves it on. One mutation serves the whole table; comparing the id in
            // its variables limits the spinner to the row being written.
            render: (_, d) => (
              <Switch
                aria-label={`启用 ${d.name}`}
                checked={!d.disabled}
                loading={setEnabled.isPending && setEnabled.variables?.id === d.id}
                onChange={(checked) => onToggle(d, checked)}
              />
            ),
          },
          {
            title: '操作',
            key: 'edit',
            render: (_, d) => (
              <Button type="link" onClick={() => setEditing(d)}>
                编辑
              </Button>
            ),
          },
        ]}
      />
      {editing && projId !== undefined && (
        <DoorDialog projId={projId} editing={editing} onClose={() => setEditing(undefined)} />
      )}
    </>
  );
}

function OpeningsTab({ projId }: { projId: number | undefined }) {
  const filters = useTableState();
  const devices = useDevices(projId);
  // Filter values arrive as text. The check before Number turns an absent or empty one into
  // undefined, meaning no restriction, where Number('') would give 0.
  const deviceId = filters.get('device') ? Number(filters.get('device')) : undefined;
  const since = filters.get('from') ? Number(filters.get('from')) : undefined;
  // This is the midnight after the last picked day, in office time: for 1 to 3 March it is the
  // start of 4 March. The picker is therefore given until - 1, a second that still belongs to 3
  // March in that zone.
  const until = filters.get('to') ? Number(filters.get('to')) : undefined;
  // Without a community the filter is undefined, which keeps useOpenings from calling the gateway.
  const openings = useOpenings(
    projId === undefined
      ? undefined
      : { projId, deviceId, since, until, page: filters.page, size: filters.size },
  );
  return (
    <>
      <div className="page-toolbar">
        <Select
          allowClear
          placeholder="全部门禁"
          style={{ width: 200 }}
          value={deviceId}
          onChange={(value) => filters.set({ device: value })}
          options={(devices.data ?? []).map((d) => ({ value: d.id, label: d.name }))}
        />
        <DatePicker.RangePicker
          value={since && until ? [dayjs.unix(since), dayjs.unix(until - 1)] : null}
          onChange={(range) =>
            filters.set({
              from: range?.[0] ? startOfOfficeDay(range[0]) : undefined,
              to: range?.[1] ? startOfOfficeDay(range[1].add(1, 'day')) : undefined,
            })
          }
        />
      </div>
      <Table<DoorOpening>
        rowKey="id"
        loading={openings.isFetching}
        dataSource={openings.data?.list}
        {...filters.table(openings.data?.total, '条')}
        columns={[
          {
            title: '时间',
            dataIndex: 'createdAt',
            render: (t: number) => formatTime(t, 'YYYY-MM-DD HH:mm:ss'),
          },
          { title: '门禁', dataIndex: 'deviceName' },
          {
            title: '住户',
            key: 'who',
            // A null visitorPassId marks a resident's own opening. Otherwise the guest is named
            // first, and the user fields describe the host who invited them.
            render: (_, o) => {
              const host = `${o.userName || '未设置昵称'}（${o.userMobile}）`;
              return o.visitorPassId === null ? host : `访客 ${o.guestName ?? ''}，邀请人 ${host}`;
            },
          },
          {
            title: '方式',
            key: 'opType',
            // Openings with and without a visitor pass have separate code tables, so the pass
            // decides where opType is looked up. A code the table lacks is shown as it is.
            render: (_, o) =>
              (o.visitorPassId === null
                ? OFFICE_DEVICE_ACTION_NAMES[o.opType]
                : OFFICE_VISITOR_OP_NAMES[o.opType]) ?? o.opType,
          },
          {
            title: '结果',
            key: 'result',
            render: (_, o) =>
              o.succeed ? (
                <Tag color="green">成功</Tag>
              ) : (
                <Space size={4}>
                  <Tag color="red">失败</Tag>
                  {o.message}
                </Space>
              ),
          },
        ]}
      />
    </>
  );
}

function ButlersTab({ projId }: { projId: number | undefined }) {
  const buildings = useBuildings(projId);
  const employees = useEmployees(projId);
  const setButler = useSetButler(projId);
  const { message } = App.useApp();
  return (
    <Table
      rowKey="id"
      loading={buildings.isFetching}
      dataSource={buildings.data}
      pagination={false}
      columns={[
        { title: '楼栋', dataIndex: 'name', render: (name: string) => getBuildingName(name) },
        { title: '管家电话', key: 'mobile', render: (_, b) => b.butler?.mobile ?? '—' },
        {
          title: '管家',
          key: 'butler',
          render: (_, b) => (
            <Select
              aria-label={`${getBuildingName(b.name)} 的管家`}
              allowClear
              placeholder="未指定"
              style={{ width: 220 }}
              value={b.butler?.id}
              options={(employees.data ?? []).map((e) => ({ value: e.id, label: `${e.name}（${e.title}）` }))}
              onChange={async (value: number | undefined) => {
                try {
                  // Clearing the select yields undefined, which is turned into the null that
                  // stands for no butler.
                  await setButler.mutateAsync({ buildingId: b.id, employeeId: value ?? null });
                  message.success('管家已更新');
                } catch (error) {
                  message.error((error as Error).message);
                }
              }}
            />
          ),
        },
      ]}
    />
  );
}

/**
 * The devices tab is the default and is stored as no tab value at all. Switching tabs also removes
 * device, from and to, the names OpeningsTab filters by, and set drops the page number with them.
 */
export function DoorsPage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  const tab = filters.get('tab') ?? 'devices';
  return (
    <div data-testid="doors-page">
      <Tabs
        activeKey={tab}
        onChange={(key) =>
          filters.set({
            tab: key === 'devices' ? undefined : key,
            device: undefined,
            from: undefined,
            to: undefined,
          })
        }
        items={[
          { key: 'devices', label: '门禁设备', children: <DevicesTab projId={projId} /> },
          { key: 'openings', label: '开门记录', children: <OpeningsTab projId={projId} /> },
          { key: 'butlers', label: '楼栋管家', children: <ButlersTab projId={projId} /> },
        ]}
      />
    </div>
  );
}
