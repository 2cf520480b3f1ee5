import * as v from 'valibot';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

export const _defaultColor = '#7C6BFF';

const _GroupSchema = jsonRecord({
  id: integer(0),
  /** None: the group is a root. */
  parentId: integer(null),
  name: text(''),
  description: text(''),
  /** "#RRGGBB". */
  color: text(_defaultColor),
  deviceCount: integer(0),
});

export type _Group = v.InferOutput<typeof _GroupSchema>;

const _MemberSchema = jsonRecord({ id: integer(0), deviceName: text(''), isOnline: boolean(false) });
export type _GroupMember = v.InferOutput<typeof _MemberSchema>;

const _DetailSchema = jsonRecord({
  name: text(''),
  devices: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
});

export interface _GroupDetail {
  readonly name: string;
  readonly devices: readonly _GroupMember[];
}

/** What a new or edited group is saved as. */
export interface _GroupBody {
  readonly name: string;
  readonly description: string;
  readonly parentId: number | null;
  readonly color: string;
  readonly sortOrder: number;
}

/** A group in the tree, with its depth (0 for a root). */
export interface _TreeEntry {
  readonly group: _Group;
  readonly depth: number;
}

export function _parseGroups(answer: unknown): _Group[] {
  if (!Array.isArray(answer)) throw new FormatFault('the group list is not a JSON array');
  return jsonObjects(answer, 'group').map((entry) => parseRecord(_GroupSchema, entry, 'group'));
}

export function _parseGroupDetail(answer: unknown): _GroupDetail {
  const fields = parseRecord(_DetailSchema, answer, 'the group');
  return {
    name: fields.name,
    devices: jsonObjects(fields.devices, 'group member').map((entry) => parseRecord(_MemberSchema, entry, 'group member')),
  };
}

/**
 * The groups as a tree, depth first: the roots with their subtrees, then each
 * group whose parent is not in the list with its own subtree. Groups in a
 * parent loop are never reached and stay out.
 */
export function _flatten(groups: readonly _Group[]): _TreeEntry[] {
  const ids = new Set(groups.map((group) => group.id));
  const listed = new Set<number>();
  const out: _TreeEntry[] = [];
  const walk = (parent: number | null, depth: number) => {
    for (const group of groups) {
      // Listed ids are skipped, so even an answer with a repeated id cannot walk in circles.
      if (group.parentId !== parent || listed.has(group.id)) continue;
      out.push({ group, depth });
      listed.add(group.id);
      walk(group.id, depth + 1);
    }
  };
  walk(null, 0);
  for (const group of groups) {
    if (group.parentId === null || ids.has(group.parentId) || listed.has(group.id)) continue;
    out.push({ group, depth: 0 });
    listed.add(group.id);
    walk(group.id, 1);
  }
  return out;
}

/** The ids of `editing` and all groups below it, however deep and in whatever order; none for a new group. */
export function _excluded(editing: _Group | null, groups: readonly _Group[]): Set<number> {
  const excluded = new Set<number>();
  if (editing === null) return excluded;
  excluded.add(editing.id);
  let grew = true;
  while (grew) {
    grew = false;
    for (const group of groups) {
      if (group.parentId !== null && excluded.has(group.parentId) && !excluded.has(group.id)) {
        excluded.add(group.id);
        grew = true;
      }
    }
  }
  return excluded;
}

/** A group colour text as ARGB: "#RRGGBB" gets full alpha, eight digits keep their own; anything else is the default. */
export function _parseColor(colorText: string): number {
  const hex = colorText.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 0xff7c6bff;
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  // The low 32 bits are the last eight digits.
  return Number.parseInt(argb.slice(-8), 16) >>> 0;
}

const _CommandAnswerSchema = jsonRecord({
  deliveredCount: integer(),
  totalDevices: integer(),
  offlineCount: integer(null),
});

/** "3/5 cihaza iletildi (2 çevrimdışı)"; without offline devices the parenthesis is left out. */
export function _commandMessage(answer: unknown): string {
  const { deliveredCount, totalDevices, offlineCount } = parseRecord(_CommandAnswerSchema, answer, 'the command answer');
  const offline = offlineCount !== null && offlineCount > 0 ? ` (${offlineCount} çevrimdışı)` : '';
  return `${deliveredCount}/${totalDevices} cihaza iletildi${offline}`;
}
