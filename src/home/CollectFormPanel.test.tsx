// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultRecord } from '@/base/ResultRecord';
import { obtainPreferences } from '@/common/Preferences';
import { QXHomeSegmentType as T } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { LocationService } from '@/location/LocationService';
import type { FakePorts } from '@/platform/fakes';
import { PHONE_SEGMENTS_PATH, REGION_TREE_PATH } from '@/region/regionFiles';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { CollectFormPanel } from './CollectFormPanel';
import { HomeController } from './HomeController';

let fakes: FakePorts;
let c: HomeController;

// The fakes and the empty region files must be in place before prepareForm runs, and the location
// stub answers without success so that no test depends on a position.
beforeEach(async () => {
  cleanup();
  fakes = resetAppForTest();
  fakes.assets.set(REGION_TREE_PATH, '[]').set(PHONE_SEGMENTS_PATH, '[]');
  resetDatabaseForTest();
  await obtainPreferences();
  vi.spyOn(LocationService.instance, 'locate').mockResolvedValue(new ResultRecord(false));
  c = new HomeController();
  await c.prepareForm();
});
afterEach(() => cleanup());

/**
 * Reads the rows at render time but is no observer itself, so a test that replaces them has to
 * call rerender to pass the new array down.
 */
function Panel() {
  return <CollectFormPanel controller={c} rows={c.formModel.fields} />;
}

describe('the rows panel', () => {
  it('shows values, or the hint when a value is empty', () => {
    // Emptying the record is not enough: a row keeps its computed value until reloadFields
    // rebuilds it.
    runInAction(() => (c.searchInfo!.searchArea = ''));
    c.reloadFields();
    render(<Panel />);
    expect(screen.getByText('请选择采集区域')).toBeTruthy();
    expect(screen.getByText('手机号和座机号')).toBeTruthy();
  });

  it('typing writes the keyword into the record; a restored record brings its own', async () => {
    const { rerender } = render(<Panel />);
    const input = screen.getByLabelText('搜关键字') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '五金' } });
    expect(c.searchInfo!.searchKeyword).toBe('五金');
    await act(async () => {
      // Swapping the whole record, as a restore does, runs inside act so that the effect copying
      // the stored text into the input has finished before the checks.
      runInAction(() => (c.searchInfo = new SearchInfoRecord({ searchKeyword: '花店' })));
      c.reloadFields();
    });
    rerender(<Panel />);
    expect((screen.getByLabelText('搜关键字') as HTMLInputElement).value).toBe('花店');
    // Typing after the swap must reach the new record, not the one present at the first render.
    fireEvent.change(screen.getByLabelText('搜关键字'), { target: { value: '花店二' } });
    expect(c.searchInfo!.searchKeyword).toBe('花店二');
  });

  it('a row opens its picker; "热门" opens the hot keywords of the shown type', async () => {
    render(<Panel />);
    fireEvent.click(screen.getByRole('button', { name: '号码类型' }));
    fireEvent.click(screen.getByText('热门'));
    // Both clicks start their pickers without being awaited, hence the wait for two requests. The
    // first options tell them apart: a number type for the row, a hot keyword for the button.
    await vi.waitFor(() => expect(fakes.pickers.optionRequests.length).toBe(2));
    expect(fakes.pickers.optionRequests.map((r) => r.options[0])).toEqual(['手机号和座机号', '超市']);
    expect(c.collectType).toBe(T.keyword);
  });
});
