/*
 * Shows the option and region pickers as bottom sheets and turns the wheel positions into an
 * answer. A request is converted into antd-mobile columns and a start value held in component
 * state; turning a wheel replaces that state, and nothing leaves the sheet until confirm passes
 * the answer to `close`. Cancel calls `close` without a value, which the exported functions turn
 * into null. Regions travel through the wheels as codes and are looked up again in the request's
 * tree, so names in the answer come from there.
 */
import { type CascadePickerOption, CascadePickerView, PickerView, type PickerViewProps } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { appNavigator } from '@/kit/appNavigator';
import { openSheet } from '@/kit/overlays';
import { u } from '@/kit/scale';
import {
  type LinkedOption,
  type OptionPickerRequest,
  type RegionNode,
  type RegionPickAnswer,
  type RegionPickerRequest,
  regionPath,
} from './PickersPort';

function PickerSheet({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  children,
}: {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const button = (color: string) => ({
    border: 'none',
    background: 'none',
    padding: `0 ${u(16)}`,
    height: '100%',
    fontSize: u(16),
    color,
    cursor: 'pointer',
  });
  return (
    <div style={{ background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          height: u(48),
          borderBottom: `${u(0.5)} solid #EEEEEE`,
        }}
      >
        <button type="button" onClick={onCancel} style={button('rgba(0, 0, 0, 0.45)')}>
          {cancelText}
        </button>
        <button type="button" onClick={onConfirm} style={button('#000000')}>
          {confirmText}
        </button>
      </div>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{children}</div>
    </div>
  );
}

type PickerValue = NonNullable<PickerViewProps['value']>[number];

const pickerStyle = { '--height': u(240), '--item-height': u(40), '--item-font-size': u(16) } as const;

/**
 * Only the first entry decides, so a list must not mix texts and categories. An empty list counts
 * as plain texts and gives one empty column.
 */
function isLinked(options: string[] | LinkedOption[]): options is LinkedOption[] {
  return options.length > 0 && typeof options[0] !== 'string';
}

/**
 * The label doubles as the value, which lets confirm return the wheel values directly as the
 * chosen texts. Labels therefore need to be unique within their column.
 */
function toCascade(options: LinkedOption[]): CascadePickerOption[] {
  return options.map((o) => ({
    label: o.label,
    value: o.label,
    children: o.children.map((c) => ({ label: c, value: c })),
  }));
}

function regionsToCascade(regions: RegionNode[]): CascadePickerOption[] {
  return regions.map((r) => ({
    label: r.name,
    value: r.code,
    children: r.children ? regionsToCascade(r.children) : undefined,
  }));
}

/**
 * The recursion passes the same map down, so codes of every level end up in one flat lookup. A
 * region with an empty or absent letter gets no entry.
 */
function alphasOf(regions: RegionNode[], into = new Map<string, string>()): Map<string, string> {
  for (const r of regions) {
    if (r.alpha) into.set(r.code, r.alpha.toUpperCase());
    if (r.children) alphasOf(r.children, into);
  }
  return into;
}

function initialOptionValue(request: OptionPickerRequest): PickerValue[] {
  const { options, selected } = request;
  if (isLinked(options)) {
    // An index outside the list falls back to the first entry: with `selected` [1, 9] and three
    // options under category 1, the start is category 1 with its first option. A category without
    // options yields null in the second place, which confirm filters out.
    const category = options[selected?.[0] ?? 0] ?? options[0];
    const child = category?.children[selected?.[1] ?? 0] ?? category?.children[0];
    return category ? [category.label, child ?? null] : [];
  }
  const first = options[selected?.[0] ?? 0] ?? options[0];
  return first === undefined ? [] : [first];
}

function OptionPicker({
  request,
  close,
}: {
  request: OptionPickerRequest;
  close: (value?: string[]) => void;
}) {
  const [value, setValue] = useState<PickerValue[]>(() => initialOptionValue(request));
  const { options } = request;
  return (
    <PickerSheet
      cancelText={request.cancelText}
      confirmText={request.confirmText}
      onCancel={() => close()}
      onConfirm={() => close(value.filter((v): v is string => typeof v === 'string'))}
    >
      {isLinked(options) ? (
        <CascadePickerView
          options={toCascade(options)}
          value={value}
          onChange={setValue}
          style={pickerStyle}
        />
      ) : (
        <PickerView columns={[options]} value={value} onChange={setValue} style={pickerStyle} />
      )}
    </PickerSheet>
  );
}

/**
 * The regions chosen along the value, level by level; a level the wheels have not reported yet
 * (the picker shows its first region) counts as that first region.
 */
function chosenLevels(regions: RegionNode[], value: PickerValue[]): RegionNode[] {
  const levels: RegionNode[] = [];
  let column: RegionNode[] | undefined = regions;
  // Each step searches only the children of the node picked before it, so a code left over from
  // another province is not found and gives the first city instead. With value ['B'] and three
  // levels, the result is B, B's first city and that city's first district. A missing or empty
  // child list ends the walk.
  for (let i = 0; column && column.length > 0; i++) {
    const node: RegionNode = column.find((n) => n.code === value[i]) ?? column[0];
    levels.push(node);
    column = node.children;
  }
  return levels;
}

/**
 * Levels the tree does not have come out as null: a tree of provinces and cities answers with
 * `district` null.
 */
function answerFrom(regions: RegionNode[], value: PickerValue[]): RegionPickAnswer {
  const levels = chosenLevels(regions, value);
  const level = (n: RegionNode | null | undefined) => (n ? { id: n.code, name: n.name } : null);
  return { province: level(levels[0]), city: level(levels[1]), district: level(levels[2]) };
}

function RegionPicker({
  request,
  close,
}: {
  request: RegionPickerRequest;
  close: (value?: RegionPickAnswer) => void;
}) {
  // Kept in state so that the whole tree is converted once per opened sheet and not on every turn
  // of a wheel.
  const [options] = useState(() => regionsToCascade(request.regions));
  const [alphas] = useState(() => alphasOf(request.regions));
  // A city's code gives the path [province, city], which `chosenLevels` extends with the first
  // district. An unknown code gives an empty path and so the first region of each level.
  const [value, setValue] = useState<PickerValue[]>(() =>
    chosenLevels(request.regions, regionPath(request.regions, request.initialCode)).map((n) => n.code),
  );
  return (
    <PickerSheet
      cancelText={request.cancelText}
      confirmText={request.confirmText}
      onCancel={() => close()}
      onConfirm={() => close(answerFrom(request.regions, value))}
    >
      <CascadePickerView
        options={options}
        value={value}
        onChange={setValue}
        style={pickerStyle}
        renderLabel={(item) => {
          const alpha = alphas.get(String(item.value));
          return alpha ? (
            <span>
              <span className="kit-region-alpha">{alpha}</span>
              {item.label}
            </span>
          ) : (
            item.label
          );
        }}
      />
    </PickerSheet>
  );
}

/** An option picker as a bottom sheet of the app navigator; null when it was dismissed. */
export async function pickOptionInSheet(request: OptionPickerRequest): Promise<string[] | null> {
  // Confirming an empty option list answers [], which `??` lets through, so it stays distinct from
  // a dismissal.
  const answer = await openSheet<string[]>(appNavigator(), (close) => (
    <OptionPicker request={request} close={close} />
  ));
  return answer ?? null;
}

/** A region picker as a bottom sheet of the app navigator; null when it was dismissed. */
export async function pickRegionInSheet(request: RegionPickerRequest): Promise<RegionPickAnswer | null> {
  const answer = await openSheet<RegionPickAnswer>(appNavigator(), (close) => (
    <RegionPicker request={request} close={close} />
  ));
  return answer ?? null;
}
