/*
 * Turns loosely typed data into tutorial records on three levels: a tutorial holds details, and a
 * detail holds pages. Each fromMap first narrows the value with asMap, gives null when that yields
 * no map, and passes the child's fromMap to readRecordList for the nested list. The constructors
 * fill in defaults, so a record can also be built in code from only some of its fields.
 */
import { MapExtensions } from '../../core/extensions';
import { asMap, parseList, readInt, readRecordList, readText, RecordParseError, type JsonMap } from './json';

/**
 * Null or undefined from the lookup becomes the fallback. An error it throws is turned into a
 * RecordParseError, so a caller of fromMap has one error type to handle for a bad field.
 */
function textOr(map: JsonMap, key: string, fallback: string): string {
  try {
    return MapExtensions.nullOrEmptyString(map, key) ?? fallback;
  } catch (error) {
    // JavaScript can throw any value, so one that is not an Error is converted to text. Only the
    // message is carried over.
    throw new RecordParseError(error instanceof Error ? error.message : String(error));
  }
}

export class TutorialPage {
  title: string;
  description: string;
  /** Asset path or web address of the picture. */
  image: string;
  /** Hexadecimal colour text, optionally with a leading "#". */
  backgroundColor: string;

  static readonly defaultImage = 'assets/logo.png';
  static readonly defaultBackgroundColor = '#A0A0A0';

  /**
   * The ?? operator replaces null and undefined only: an empty image text passed in here stays
   * empty and does not become the default picture.
   */
  constructor(fields: Partial<Pick<TutorialPage, 'title' | 'description' | 'image' | 'backgroundColor'>> = {}) {
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.image = fields.image ?? TutorialPage.defaultImage;
    this.backgroundColor = fields.backgroundColor ?? TutorialPage.defaultBackgroundColor;
  }

  static fromMap(value: unknown): TutorialPage | null {
    const map = asMap(value, 'page');
    if (!map) return null;
    return new TutorialPage({
      title: readText(map, 'title'),
      description: readText(map, 'description'),
      image: textOr(map, 'image', TutorialPage.defaultImage),
      backgroundColor: textOr(map, 'backgroundColor', TutorialPage.defaultBackgroundColor),
    });
  }

  static fromMapList(list: unknown): TutorialPage[] {
    return parseList(list, TutorialPage.fromMap, 'pages');
  }
}

export class TutorialDetail {
  title: string;
  /** Code point in the app's icon font. */
  icon: number;
  pages: TutorialPage[];

  /**
   * Applied in two places: by the constructor for an omitted icon, and by fromMap when readInt
   * gives null.
   */
  static readonly defaultIcon = 0xe959;

  constructor(fields: Partial<Pick<TutorialDetail, 'title' | 'icon' | 'pages'>> = {}) {
    this.title = fields.title ?? '';
    this.icon = fields.icon ?? TutorialDetail.defaultIcon;
    // The given array is kept, not copied, so a later change to it shows in this record.
    this.pages = fields.pages ?? [];
  }

  static fromMap(value: unknown): TutorialDetail | null {
    const map = asMap(value, 'detail');
    if (!map) return null;
    return new TutorialDetail({
      title: readText(map, 'title'),
      icon: readInt(map, 'icon') ?? TutorialDetail.defaultIcon,
      pages: readRecordList(map, 'pages', TutorialPage.fromMap),
    });
  }

  static fromMapList(list: unknown): TutorialDetail[] {
    return parseList(list, TutorialDetail.fromMap, 'details');
  }
}

/** The tutorial configuration read from the backend. */
export class Tutorial {
  /** The practice examination, hidden from the home list. */
  testExaminationId: string;
  details: TutorialDetail[];

  constructor(fields: Partial<Pick<Tutorial, 'testExaminationId' | 'details'>> = {}) {
    this.testExaminationId = fields.testExaminationId ?? '';
    this.details = fields.details ?? [];
  }

  /**
   * An absent detail list and an absent identifier have plain empty defaults, so readers of a
   * Tutorial need no null checks on its fields.
   */
  static fromMap(value: unknown): Tutorial | null {
    const map = asMap(value, 'tutorial');
    if (!map) return null;
    return new Tutorial({
      testExaminationId: readText(map, 'testExaminationId'),
      details: readRecordList(map, 'details', TutorialDetail.fromMap),
    });
  }
}
