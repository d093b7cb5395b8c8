import { reactive } from 'vue';
import { replyCode } from '@/net/errorTable';
import type { Operation } from '@/net/api';
import { isRecord, text } from '../values';

export interface RegionRow {
  value: string | number;
  lable: string;
}

export interface AddressValue {
  country: string;
  countryId: string | number;
  provincial: string;
  provincialId: string | number;
  city: string;
  cityId: string | number;
}

/** The six address fields of a profile save, and nothing else the record may carry. */
export const addressFields = (a: AddressValue): AddressValue => ({
  country: a.country,
  countryId: a.countryId,
  provincial: a.provincial,
  provincialId: a.provincialId,
  city: a.city,
  cityId: a.cityId,
});

export const emptyAddress = (): AddressValue => ({
  country: '',
  countryId: '',
  provincial: '',
  provincialId: '',
  city: '',
  cityId: '',
});

/** The region text of the profile row: the country, then "-" and each lower level that is set. */
export function regionText(address: AddressValue): string {
  let out = address.country;
  if (address.provincial !== '') out += `-${address.provincial}`;
  if (address.city !== '') out += `-${address.city}`;
  return out;
}

const LEVELS = 3;

/**
 * The three-column picker (countries, provinces, cities) fed level by level from the server. Turning
 * a column reloads the ones below it, which follow their first row.
 */
export class RegionPicker {
  readonly state = reactive({
    columns: [[], [], []] as RegionRow[][],
    valueIndex: [] as number[],
  });
  /** The latest load asked for each level: an older answer that arrives later is stale. */
  private readonly asked = [0, 0, 0];
  /** Whose children each column holds ('' for the countries and for an emptied column). */
  private readonly parents: string[] = ['', '', ''];

  constructor(private readonly getRegion: Operation) {}

  /**
   * Loads the children of a region into their column. `level` is the column they belong in; an empty
   * answer empties that column and the ones below, so no column keeps rows of another parent.
   */
  async getRegionFun(id: string | number, level = 0): Promise<void> {
    if (level < 0 || level >= LEVELS) return;
    const ticket = ++this.asked[level];
    let reply: unknown;
    try {
      reply = await this.getRegion({ id });
    } catch {
      return;
    }
    if (ticket !== this.asked[level] || replyCode(reply) !== 200) return;
    const data = isRecord(reply) ? reply.data : undefined;
    if (!Array.isArray(data)) return;
    const rows = data.filter((r) => isRecord(r) && text(r.id) !== '' && text(r.name) !== '') as Record<
      string,
      unknown
    >[];
    if (rows.length === 0) {
      for (let l = level; l < LEVELS; l += 1) {
        this.asked[l] += 1;
        this.state.columns[l] = [];
        this.parents[l] = '';
      }
      return;
    }
    // The records say which column they fill; a level outside the three is no region of ours.
    const replyLevel = Number(rows[0].level);
    const column = Number.isInteger(replyLevel) && replyLevel >= 0 && replyLevel < LEVELS ? replyLevel : level;
    this.state.columns[column] = rows.map((r) => ({ value: r.id as string | number, lable: text(r.name) }));
    this.parents[column] = column === 0 ? '' : text(id);
    if (column !== LEVELS - 1) await this.getRegionFun(this.state.columns[column][0].value, column + 1);
  }

  /**
   * Turns the columns to a saved region before the picker is shown, so that looking and confirming
   * keeps it instead of silently taking the first country. Levels it cannot find stay on their first row.
   */
  async showRegion(address: AddressValue): Promise<void> {
    const find = (column: number, id: string | number) =>
      text(id) === '' ? -1 : this.state.columns[column].findIndex((row) => text(row.value) === text(id));
    const a = find(0, address.countryId);
    if (a < 0) return;
    if (this.parents[1] !== text(address.countryId)) await this.getRegionFun(address.countryId, 1);
    const b = find(1, address.provincialId);
    if (b >= 0 && this.parents[2] !== text(address.provincialId)) await this.getRegionFun(address.provincialId, 2);
    const c = b >= 0 ? find(2, address.cityId) : -1;
    this.state.valueIndex = [a, Math.max(b, 0), Math.max(c, 0)];
  }

  /** The selected rows, first rows where none was chosen yet. */
  get selection(): [number, number, number] {
    const [a = 0, b = 0, c = 0] = this.state.valueIndex;
    return [a, b, c];
  }

  changeHandler(column: number, row: number): void {
    const [a, b] = this.selection;
    if (column === 0) this.state.valueIndex = [row, 0, 0];
    else if (column === 1) this.state.valueIndex = [a, row, 0];
    else this.state.valueIndex = [a, b, row];
    const chosen = this.state.columns[column]?.[row];
    if (column < LEVELS - 1 && chosen) void this.getRegionFun(chosen.value, column + 1);
  }

  /** The region the confirmed selection names; a level without rows stays empty. */
  regionChange(): AddressValue {
    const [a, b, c] = this.selection;
    const pick = (column: number, row: number) => this.state.columns[column][row];
    const country = pick(0, a);
    const province = pick(1, b);
    const city = pick(2, c);
    return {
      country: country?.lable ?? '',
      countryId: country?.value ?? '',
      provincial: province?.lable ?? '',
      provincialId: province?.value ?? '',
      city: city?.lable ?? '',
      cityId: city?.value ?? '',
    };
  }
}
