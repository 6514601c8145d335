/*
 * Describes the filter page's rows as data: a title, a caption worked out from the filter, and an
 * action that opens the matching editor. An action reads the current values from the page state,
 * awaits the popup's answer and writes it back through `state.edit`, which also tells the view to
 * redraw. A dismissed popup answers undefined, and the filter then stays as it was. Small
 * factories build the rows that share a pattern; the others are written out.
 */
import type { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import type { Navigator } from '../../platform/Navigator';
import { SeekFilterLabels } from './SeekFilterLabels';
import type { SeekFilterPageState } from './SeekFilterPageState';
import {
  type RangeAnswer,
  showEducationSheet,
  showKeywordPickDialog,
  showOptionSheet,
  showRangeDialog,
} from './seekFilterEditors';
import { AGE_RANGE, HEIGHT_RANGE, splitInterests } from './seekFilterRanges';

/**
 * `caption` reads the filter it is given, while `open` works on the live state and settles once
 * its editor has closed and the answer is applied.
 */
export interface SeekFilterRow {
  readonly title: string;
  caption(p: SeekFilterPrefs): string;
  open(state: SeekFilterPageState, navigator: Navigator): Promise<void>;
}

type IntKey = 'gender' | 'housingPreference' | 'vehiclePreference' | 'maritalPreference';

/**
 * The position in `labels` is the stored number, so reordering the labels would change the meaning
 * of saved filters. Index 0 must remain "不限".
 */
function choice(title: string, key: IntKey, labels: readonly string[]): SeekFilterRow {
  return {
    title,
    // Covers 0 as well as numbers beyond the list: with three labels, a stored 5 reads "不限".
    caption: (p) => (p[key] >= 1 && p[key] < labels.length ? labels[p[key]] : '不限'),
    async open(state, navigator) {
      const i = await showOptionSheet(title, labels, state.prefs[key], navigator);
      // Compared with undefined because 0 is falsy yet a valid pick that removes the restriction.
      if (i !== undefined) state.edit((p) => (p[key] = i));
    },
  };
}

/**
 * Shared by age, education and height. Clearing writes 0 to both bounds, the value for no limit.
 */
function applyRange(
  state: SeekFilterPageState,
  answer: RangeAnswer | undefined,
  write: (lo: number, hi: number) => void,
) {
  if (!answer) return;
  // The writers go to `state.prefs` at the time of the answer, which is the object that `edit`
  // reports on, even if a reload replaced it while the popup was open.
  state.edit(() => (answer.kind === 'clear' ? write(0, 0) : write(answer.lo, answer.hi)));
}

function keyword(title: string, hint: string, key: 'locationKeyword' | 'hometownKeyword'): SeekFilterRow {
  return {
    title,
    caption: (p) => p[key].trim() || '不限',
    async open(state, navigator) {
      const text = await showKeywordPickDialog(title, hint, state.prefs[key], navigator);
      // An empty string is stored too; this is how a keyword is removed, and the caption then
      // falls back to "不限".
      if (text !== undefined) state.edit((p) => (p[key] = text));
    },
  };
}

/**
 * The extra first entry shifts the list, so option i belongs to pick row i - 1.
 */
const INCOME_OPTIONS = ['不限', ...SeekFilterLabels.incomeListPickRows.map((r) => r.label)];

/** The twelve rows of the filter page, in page order. */
export const seekFilterRows: readonly SeekFilterRow[] = [
  choice('性别', 'gender', ['不限', '男', '女']),
  {
    title: '年龄',
    caption: (p) => SeekFilterLabels.ageLine(p.ageMin, p.ageMax),
    async open(state, navigator) {
      const a = await showRangeDialog(AGE_RANGE, state.prefs.ageMin, state.prefs.ageMax, navigator);
      applyRange(state, a, (lo, hi) => {
        state.prefs.ageMin = lo;
        state.prefs.ageMax = hi;
      });
    },
  },
  {
    title: '学历',
    caption: (p) => SeekFilterLabels.educationLine(p.educationMinRank, p.educationMaxRank),
    async open(state, navigator) {
      // Passes the stored ranks as they are; the sheet itself maps those outside its range to no
      // limit.
      const a = await showEducationSheet(
        state.prefs.educationMinRank,
        state.prefs.educationMaxRank,
        navigator,
      );
      applyRange(state, a, (lo, hi) => {
        state.prefs.educationMinRank = lo;
        state.prefs.educationMaxRank = hi;
      });
    },
  },
  {
    title: '身高',
    caption: (p) => SeekFilterLabels.heightLine(p.heightMinCm, p.heightMaxCm),
    async open(state, navigator) {
      const a = await showRangeDialog(
        HEIGHT_RANGE,
        state.prefs.heightMinCm,
        state.prefs.heightMaxCm,
        navigator,
      );
      applyRange(state, a, (lo, hi) => {
        state.prefs.heightMinCm = lo;
        state.prefs.heightMaxCm = hi;
      });
    },
  },
  {
    title: '收入',
    caption: (p) => SeekFilterLabels.incomeLine(p.incomeMinCode, p.incomeMaxCode),
    async open(state, navigator) {
      const p = state.prefs;
      // Looks for the row whose two codes both match. Without a match the result is -1, and adding
      // 1 selects option 0, "不限".
      const current = SeekFilterLabels.incomeListPickRows.findIndex(
        (r) => r.minCode === p.incomeMinCode && r.maxCode === p.incomeMaxCode,
      );
      const i = await showOptionSheet('收入', INCOME_OPTIONS, current + 1, navigator);
      if (i === undefined) return;
      // Undoes the shift: option 3 is pick row 2, and option 0 has no row, so both codes become 0
      // below.
      const row = i === 0 ? null : SeekFilterLabels.incomeListPickRows[i - 1];
      state.edit((q) => {
        q.incomeMinCode = row?.minCode ?? 0;
        q.incomeMaxCode = row?.maxCode ?? 0;
      });
    },
  },
  keyword('地区', '可填省、市关键字', 'locationKeyword'),
  keyword('家乡', '可填省市关键字', 'hometownKeyword'),
  choice('房产', 'housingPreference', ['不限', '无房', '有房']),
  choice('车辆', 'vehiclePreference', ['不限', '无车', '有车']),
  choice('婚恋', 'maritalPreference', ['不限', '单身', '离异', '丧偶']),
  {
    title: '兴趣偏好',
    caption: (p) => SeekFilterLabels.stringListLine(p.interests),
    async open(state, navigator) {
      // The list is joined with full-width commas, which `splitInterests` accepts, so confirming
      // an untouched list of single words gives the same list back.
      const text = await showKeywordPickDialog(
        '兴趣偏好',
        '用逗号分隔，例如 旅行,读书,健身',
        state.prefs.interests.join('，'),
        navigator,
      );
      // Replaces the whole list; confirming an empty box leaves no interests.
      if (text !== undefined) state.edit((p) => (p.interests = splitInterests(text)));
    },
  },
  {
    title: '认证',
    caption: (p) => (p.realVerifyOnly ? '真人认证' : '不限'),
    async open(state, navigator) {
      // The flag is shown as a two-option sheet, with false as index 0 and true as index 1, and is
      // turned back into a boolean below.
      const i = await showOptionSheet(
        '认证',
        ['不限', '真人认证'],
        state.prefs.realVerifyOnly ? 1 : 0,
        navigator,
      );
      if (i !== undefined) state.edit((p) => (p.realVerifyOnly = i === 1));
    },
  },
];
