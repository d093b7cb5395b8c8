import type { Id } from './common';

/** Typed text reply of `/app/common/type/:n`: `value` holds the document (HTML) or switch ("是"/"否"). */
export interface TypedText {
  type: number;
  value: string;
}

export interface Notification {
  id: Id;
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  receiveTime: string;
}

export interface HelpWord {
  helpWordId: Id;
  helpWordTitle: string;
  content?: string;
}

export interface HelpCategory {
  helpClassifyId: Id;
  helpClassifyName: string;
  helpWordList: HelpWord[];
}

/** Region record of `/app/country/getRegion` (0 country, 1 province, 2 city). */
export interface Region {
  id: Id;
  name: string;
  level: 0 | 1 | 2;
  parentId: Id;
}

export interface PreferenceSaveBody {
  ids: Id[];
}
