/**
 * The stored content of one chapter (table `ChapterContent`): its text, or for a comic chapter its image
 * URLs (a JSON list or one URL a line). Its id is the chapter's id.
 */
import {
  $ChapterContentFromJson,
  $ChapterContentToJson,
  chapterContentFields,
} from '../generated/json/book_chapter_bean_json';
import { asJsonObject } from '../generated/json/base/json_convert_content';
import { initFields } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/base/json_type';

export interface ChapterContentInit {
  id: string;
  chapter_id: string;
  content: string;
  bookId?: string;
  resourceDownload?: boolean;
}

export class ChapterContent {
  /** Primary key; equal to the chapter's id. */
  id = '';
  /** Id of the owning book; deleting a book's contents goes by it. */
  bookId = '';
  /** Id of the chapter (unique). */
  chapter_id = '';
  content = '';
  /** Always false; it only fills the column of that name. */
  resourceDownload = false;

  constructor(init: ChapterContentInit) {
    initFields(this, init, chapterContentFields);
  }

  /** Lenient: texts that are missing read as "". */
  static fromJson(json: unknown): ChapterContent {
    return $ChapterContentFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $ChapterContentToJson(this);
  }
}
