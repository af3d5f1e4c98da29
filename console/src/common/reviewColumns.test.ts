// The review queues' shared columns inside a real table: each row's own photos (or 未上传), its status
// name with the refusal's reason, and the screen's extra line.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElTable } from 'element-plus';
import { defineComponent, h, type Component } from 'vue';
import PhotosColumnVue from './PhotosColumn.vue';
import StatusColumnVue from './StatusColumn.vue';

// h() cannot infer a generic component's row type; the rows below are typed on their own.
const PhotosColumn = PhotosColumnVue as Component;
/**
 * Same cast as above, which also means the compiler checks none of the props passed to either
 * column below.
 */
const StatusColumn = StatusColumnVue as Component;

interface Row {
  id: number;
  status: number;
  refuseReason: string;
  front: string;
  back: string;
}

/**
 * Row 1 has both photos and no reason, row 2 has a reason and no photos, so a value leaking from
 * one row into the other shows up in the test.
 */
const rows: Row[] = [
  { id: 1, status: 1, refuseReason: '', front: '/f1.jpg', back: '/b1.jpg' },
  { id: 2, status: 3, refuseReason: '照片模糊', front: '', back: '' },
];

/**
 * Mounts both rows in one real table and gives back its body `tr` elements in data order, so index
 * 0 is the row with id 1.
 */
async function table() {
  const Queue = defineComponent(
    () => () =>
      h('div', [
        h(ElTable, { data: rows, rowKey: 'id' }, () => [
          h(PhotosColumn, {
            label: '证件照片',
            // Empty addresses are dropped here: row 1 yields two entries, while row 2, with '' on
            // both sides, yields an empty array, the case that has to read 未上传.
            photos: (r: Row) =>
              [
                { label: '正面', src: r.front },
                { label: '反面', src: r.back },
              ].filter((p) => p.src),
          }),
          h(
            StatusColumn,
            {
              width: 150,
              // The number returned is the key into both `names` and `tags`: row 2 gives 3, hence
              // 已拒绝 with the info tag.
              status: (r: Row) => r.status,
              names: { 1: '待审核', 3: '已拒绝' },
              tags: { 1: 'warning', 3: 'info' },
            },
            { default: ({ row }: { row: Row }) => h('i', { class: 'extra' }, `#${row.id}`) },
          ),
        ]),
      ]),
  );
  const wrapper = mount(Queue, { global: { plugins: [ElementPlus] }, attachTo: document.body });
  // Element Plus fills in the columns and rows in ticks after the mount, so a query made before
  // this wait could find no cells.
  await flushPromises();
  return [...wrapper.element.querySelectorAll('.el-table__body tr')];
}

describe('review queue columns', () => {
  it('shows each row its own photos and status', async () => {
    const [first, second] = await table();
    expect(first!.querySelectorAll('.el-image')).toHaveLength(2);
    expect(first!.textContent).toContain('待审核');
    expect(first!.textContent).not.toContain('未上传');
    expect(first!.querySelector('.extra')?.textContent).toBe('#1');

    expect(second!.querySelectorAll('.el-image')).toHaveLength(0);
    expect(second!.textContent).toContain('未上传');
    expect(second!.textContent).toContain('已拒绝');
    expect(second!.textContent).toContain('照片模糊');
    expect(second!.querySelector('.extra')?.textContent).toBe('#2');
  });
});
