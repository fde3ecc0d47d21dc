/*
 * Manages the make-up of one community: its details, buildings, rooms and parking spaces, with
 * import and roster tabs beside them. When there is no community to work on, the page offers to
 * create one instead. The list tabs share a pattern: an editing value opens a dialog, its id tells
 * a change from an addition, and the dialog closes once the write has gone through. Writes pass
 * through useSaving, which turns the outcome into a message and a boolean. The tab and the
 * building filter live in the address.
 */
import { PlusOutlined } from '@ant-design/icons';
import { App, Button, Card, Form, Input, Modal, Radio, Select, Space, Switch, Table, Tabs } from 'antd';
import { useState } from 'react';
import { useMe } from '@/common/session';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import {
  type EstateBuilding,
  type EstateRoom,
  type ParkingSpace,
  type RoomUse,
  USE_NAMES,
  useCommunityDetail,
  useEstateBuildings,
  useEstateRooms,
  useParkingSpaces,
  useRemoveParking,
  useSaveBuilding,
  useSaveCommunity,
  useSaveParking,
  useSaveRoom,
} from './api';
import { RoomImport } from './RoomImport';
import { RosterImport } from './RosterImport';

/** Runs a save, answers with a message, and says whether it went through. */
function useSaving() {
  const { message } = App.useApp();
  // The save is passed as a function so that it starts inside the try. A failure is reported here
  // and resolves to false instead of rejecting, so callers must test the result before closing a
  // dialog or moving on.
  return async (save: () => Promise<unknown>, done: string) => {
    try {
      await save();
      message.success(done);
      return true;
    } catch (error) {
      message.error((error as Error).message);
      return false;
    }
  };
}

function CommunityTab({ projId }: { projId: number }) {
  const detail = useCommunityDetail(projId);
  const save = useSaveCommunity();
  const saving = useSaving();
  const { data: me } = useMe();
  const [form] = Form.useForm<{ name: string; address: string }>();
  const [isCreating, setCreating] = useState(false);
  // A separate form instance keeps the dialog's name and address apart from the same-named fields
  // of the edit form.
  const [createForm] = Form.useForm<{ name: string; address: string }>();
  const { choose } = useCommunity();
  // Ant Design reads initialValues when the form mounts, so nothing is rendered until the details
  // have arrived. Mounted earlier, the fields would stay empty.
  if (!detail.data) return null;
  return (
    <Card>
      <Form
        key={detail.data.id}
        form={form}
        layout="vertical"
        style={{ maxWidth: 480 }}
        initialValues={detail.data}
        onFinish={(values) => saving(() => save.mutateAsync({ id: projId, ...values }), '小区信息已保存')}
      >
        <Form.Item name="name" label="小区名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="address" label="地址" rules={[{ max: 200 }]}>
          <Input />
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit" loading={save.isPending}>
            保存
          </Button>
          {me?.role === 'admin' && (
            <Button icon={<PlusOutlined />} onClick={() => setCreating(true)}>
              新建小区
            </Button>
          )}
        </Space>
      </Form>
      <Modal
        title="新建小区"
        open={isCreating}
        okText="创建"
        cancelText="取消"
        onCancel={() => setCreating(false)}
        onOk={() => createForm.submit()}
        destroyOnHidden
      >
        <Form
          form={createForm}
          layout="vertical"
          preserve={false}
          onFinish={async (values) => {
            let id: number | undefined;
            const ok = await saving(async () => {
              // useSaving reports only success or failure, so the new id is carried out through
              // the outer variable. Leaving out an id is what sets this call apart from the edit
              // above, which uses the same mutation.
              id = ((await save.mutateAsync(values)) as { id: number }).id;
            }, '小区已创建');
            // On failure the dialog stays open with its input. On success choose stores the new id
            // and writes it into the address as proj, which asks the console to switch to that
            // community.
            if (ok && id) {
              setCreating(false);
              choose(id);
            }
          }}
        >
          <Form.Item name="name" label="小区名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
            <Input />
          </Form.Item>
          <Form.Item name="address" label="地址" initialValue="" rules={[{ max: 200 }]}>
            <Input />
          </Form.Item>
        </Form>
      </Modal>
    </Card>
  );
}

function BuildingsTab({ projId }: { projId: number }) {
  const buildings = useEstateBuildings(projId);
  const save = useSaveBuilding(projId);
  const saving = useSaving();
  // Undefined means closed, an object without an id is a new building, and a row is an edit.
  // destroyOnHidden and preserve={false} work together to discard the fields and their values on
  // close; otherwise the next opening would start from the last input.
  const [editing, setEditing] = useState<Partial<EstateBuilding>>();
  const [form] = Form.useForm<{ name: string; hasUnits: boolean }>();
  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => setEditing({ hasUnits: true })}>
        新增楼栋
      </Button>
      <Table<EstateBuilding>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={buildings.isFetching}
        dataSource={buildings.data}
        pagination={false}
        columns={[
          { title: '楼栋', dataIndex: 'name' },
          { title: '分单元', dataIndex: 'hasUnits', render: (v: boolean) => (v ? '是' : '否') },
          {
            title: '操作',
            key: 'edit',
            render: (_, b) => (
              <Button type="link" onClick={() => setEditing(b)}>
                编辑
              </Button>
            ),
          },
        ]}
      />
      <Modal
        title={editing?.id ? '编辑楼栋' : '新增楼栋'}
        open={editing !== undefined}
        okText="保存"
        cancelText="取消"
        onCancel={() => setEditing(undefined)}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={editing}
          onFinish={async (values) => {
            // The id comes from editing because the form has no field for it; for a new building
            // it is undefined.
            if (await saving(() => save.mutateAsync({ id: editing?.id, ...values }), '楼栋已保存')) {
              setEditing(undefined);
            }
          }}
        >
          <Form.Item name="name" label="楼栋名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
            <Input />
          </Form.Item>
          <Form.Item name="hasUnits" label="分单元" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

/**
 * What the room dialog submits. The use field holds what a listed room calls usage, so the two
 * names have to be mapped when a row is opened. The area is the text as typed: the form's pattern
 * accepts 120 and 89.5 but refuses 89.555, which has three decimals.
 */
type RoomForm = { buildingId: number; unit: string; level: string; name: string; area: string; use: RoomUse };

function RoomsTab({ projId }: { projId: number }) {
  const filters = useAddressFilters();
  const buildings = useEstateBuildings(projId);
  const rooms = useEstateRooms(projId);
  const save = useSaveRoom(projId);
  const saving = useSaving();
  // Holds the dialog's starting values. A new room takes over the building currently filtered by,
  // so adding several rooms to one building needs no repeated choice.
  const [editing, setEditing] = useState<Partial<EstateRoom & { use: RoomUse }>>();
  const [form] = Form.useForm<RoomForm>();
  const buildingId = filters.get('building') ? Number(filters.get('building')) : undefined;
  // Filtering happens in the browser over the community's whole room list. The pager therefore
  // gets the filtered count: with 41 matching rooms and 20 to a page it offers three pages.
  // Changing the building also drops the page number, which might lie beyond the end of the
  // shorter list.
  const shown = (rooms.data ?? []).filter((r) => buildingId === undefined || r.buildingId === buildingId);
  return (
    <>
      <Space>
        <Select
          allowClear
          placeholder="全部楼栋"
          style={{ minWidth: 160 }}
          value={buildingId}
          onChange={(value) => filters.set({ building: value })}
          options={buildings.data?.map((b) => ({ value: b.id, label: b.name }))}
        />
        <Button
          type="primary"
          icon={<PlusOutlined />}
          onClick={() => setEditing({ buildingId, unit: '', level: '', use: 'home' })}
        >
          新增房屋
        </Button>
      </Space>
      <Table<EstateRoom>
        style={{ marginTop: 12 }}
        rowKey="id"
        size="small"
        loading={rooms.isFetching}
        dataSource={shown}
        pagination={filters.pagination(shown.length, '间', 20)}
        columns={[
          { title: '楼栋', dataIndex: 'buildingName' },
          { title: '单元', dataIndex: 'unit' },
          { title: '楼层', dataIndex: 'level' },
          { title: '房号', dataIndex: 'name' },
          { title: '面积（㎡）', dataIndex: 'area' },
          { title: '用途', dataIndex: 'usage', render: (u: RoomUse) => USE_NAMES[u] },
          {
            title: '操作',
            key: 'edit',
            // The form field is named use, so usage is copied across; without the copy neither
            // radio button would be selected.
            render: (_, r) => (
              <Button type="link" onClick={() => setEditing({ ...r, use: r.usage })}>
                编辑
              </Button>
            ),
          },
        ]}
      />
      <Modal
        title={editing?.id ? '编辑房屋' : '新增房屋'}
        open={editing !== undefined}
        okText="保存"
        cancelText="取消"
        onCancel={() => setEditing(undefined)}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={editing}
          onFinish={async (values) => {
            // Ant Design passes only the values of registered fields, so the other properties of
            // the opened row, such as buildingName and usage, are not sent along.
            if (await saving(() => save.mutateAsync({ id: editing?.id, ...values }), '房屋已保存')) {
              setEditing(undefined);
            }
          }}
        >
          <Form.Item name="buildingId" label="楼栋" rules={[{ required: true }]}>
            <Select options={buildings.data?.map((b) => ({ value: b.id, label: b.name }))} />
          </Form.Item>
          <Space>
            <Form.Item name="unit" label="单元" rules={[{ max: 40 }]}>
              <Input />
            </Form.Item>
            <Form.Item name="level" label="楼层" rules={[{ max: 40 }]}>
              <Input />
            </Form.Item>
            <Form.Item name="name" label="房号" rules={[{ required: true, whitespace: true, max: 40 }]}>
              <Input />
            </Form.Item>
          </Space>
          <Form.Item
            name="area"
            label="面积（平方米）"
            rules={[
              { required: true, message: '请填写面积' },
              { pattern: /^\d{1,6}(\.\d{1,2})?$/, message: '面积须为正数，最多两位小数' },
            ]}
          >
            <Input />
          </Form.Item>
          <Form.Item name="use" label="用途">
            <Radio.Group
              options={[
                { value: 'home', label: '住宅' },
                { value: 'shop', label: '商铺' },
              ]}
            />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

function ParkingTab({ projId }: { projId: number }) {
  const spaces = useParkingSpaces(projId);
  const rooms = useEstateRooms(projId);
  const save = useSaveParking(projId);
  const remove = useRemoveParking(projId);
  const saving = useSaving();
  const { modal } = App.useApp();
  const [editing, setEditing] = useState<Partial<ParkingSpace>>();
  const [form] = Form.useForm<{ name: string; roomId: number | null }>();
  // Labels each room by its place, leaving out blank parts: building A, no unit, level 5, room 501
  // gives "A-5-501". The same map names the rooms in the table and supplies the options of the
  // dialog's select, whose search matches these labels.
  const roomName = new Map(
    (rooms.data ?? []).map((r) => [
      r.id,
      [r.buildingName, r.unit, r.level, r.name].filter(Boolean).join('-'),
    ]),
  );
  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => setEditing({ roomId: null })}>
        新增车位
      </Button>
      <Table<ParkingSpace>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={spaces.isFetching}
        dataSource={spaces.data}
        pagination={false}
        columns={[
          { title: '车位', dataIndex: 'name' },
          {
            title: '所属房屋',
            dataIndex: 'roomId',
            // Null is a space without a room. An id the map lacks, for instance while the rooms
            // are still loading, is shown as the bare number.
            render: (id: number | null) => (id === null ? '未分配' : (roomName.get(id) ?? id)),
          },
          {
            title: '操作',
            key: 'edit',
            render: (_, p) => (
              <Space>
                <Button type="link" onClick={() => setEditing(p)}>
                  编辑
                </Button>
                <Button
                  type="link"
                  danger
                  onClick={() =>
                    modal.confirm({
                      title: `删除车位 ${p.name}？`,
                      okText: '删除',
                      cancelText: '取消',
                      // The confirmation waits for this promise. Since useSaving resolves even on
                      // failure, the confirmation closes either way and the message tells the
                      // outcome.
                      onOk: () => saving(() => remove.mutateAsync(p.id), '车位已删除'),
                    })
                  }
                >
                  删除
                </Button>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        title={editing?.id ? '编辑车位' : '新增车位'}
        open={editing !== undefined}
        okText="保存"
        cancelText="取消"
        onCancel={() => setEditing(undefined)}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={editing}
          onFinish={async (values) => {
            // Clearing the select leaves undefined, which is turned into null so that the space is
            // saved as unassigned.
            const input = { id: editing?.id, name: values.name, roomId: values.roomId ?? null };
            if (await saving(() => save.mutateAsync(input), '车位已保存')) setEditing(undefined);
          }}
        >
          <Form.Item name="name" label="车位编号" rules={[{ required: true, whitespace: true, max: 40 }]}>
            <Input />
          </Form.Item>
          <Form.Item name="roomId" label="所属房屋（车位费计入该房屋）">
            <Select
              allowClear
              showSearch={{ optionFilterProp: 'label' }}
              options={[...roomName.entries()].map(([value, label]) => ({ value, label }))}
            />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

/** A deployment without communities: the admin creates the first one here. */
function FirstCommunity() {
  const save = useSaveCommunity();
  const saving = useSaving();
  const { data: me } = useMe();
  const { choose } = useCommunity();
  // Creating a community is reserved for the admin role, as with the button in CommunityTab;
  // others get a notice without a form.
  if (me?.role !== 'admin') return <Card>暂无可管理的小区，请联系管理员</Card>;
  return (
    <Card title="新建第一个小区">
      <Form
        layout="vertical"
        style={{ maxWidth: 480 }}
        onFinish={async (values: { name: string; address?: string }) => {
          let id: number | undefined;
          await saving(async () => {
            // The address field has no initial value here, so leaving it untouched gives
            // undefined, and the fallback sends an empty text instead.
            id = (
              (await save.mutateAsync({ name: values.name, address: values.address ?? '' })) as { id: number }
            ).id;
          }, '小区已创建');
          // The boolean from saving is not needed: a failed save never assigns id, so testing id
          // covers both outcomes.
          if (id) choose(id);
        }}
      >
        <Form.Item name="name" label="小区名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="address" label="地址" rules={[{ max: 200 }]}>
          <Input />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={save.isPending}>
          创建
        </Button>
      </Form>
    </Card>
  );
}

/**
 * Rooms is the tab shown when the address names none. Switching tabs clears the building filter,
 * which only RoomsTab reads, and set drops the page number as well, so a list is not entered on a
 * page left over from another tab.
 */
export function EstatePage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  // Returning early here lets the tabs below take projId as a plain number, so their hooks need no
  // case for a missing community.
  if (projId === undefined) return <FirstCommunity />;
  return (
    <Tabs
      activeKey={filters.get('tab') ?? 'rooms'}
      onChange={(tab) => filters.set({ tab, building: undefined })}
      items={[
        { key: 'community', label: '小区信息', children: <CommunityTab projId={projId} /> },
        { key: 'buildings', label: '楼栋', children: <BuildingsTab projId={projId} /> },
        { key: 'rooms', label: '房屋', children: <RoomsTab projId={projId} /> },
        { key: 'import', label: '导入导出', children: <RoomImport projId={projId} /> },
        { key: 'parking', label: '车位', children: <ParkingTab projId={projId} /> },
        { key: 'roster', label: '住户名册', children: <RosterImport projId={projId} /> },
      ]}
    />
  );
}
