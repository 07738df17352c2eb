import { JsonReader, JsonShapeError } from './jsonFields';

// A follow-up question of a service type and its picture choices. Every required column is
// checked, also those the app does not keep, so one malformed row fails the whole read.

const LABEL = 'Pregunta invalida';

export type FollowUpAnswerType = 'visual_cards' | 'yes_no' | 'date_picker' | (string & {});

export class FollowUpOption {
  constructor(
    readonly labelEs: string,
    readonly value: string,
    readonly imageUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'options'): FollowUpOption {
    return FollowUpOption.read(JsonReader.of(json, LABEL, path));
  }

  static read(r: JsonReader): FollowUpOption {
    const labelEs = r.string('label_es');
    r.string('label_en');
    return new FollowUpOption(labelEs, r.string('value'), r.optString('image_url'));
  }
}

export class FollowUpQuestion {
  readonly options: readonly FollowUpOption[] | null;

  constructor(
    readonly questionKey: string,
    readonly questionTextEs: string,
    readonly answerType: FollowUpAnswerType,
    options: readonly FollowUpOption[] | null = null,
  ) {
    this.options = options ? Object.freeze([...options]) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FollowUpQuestion {
    const r = JsonReader.of(json, LABEL, 'service_follow_up_questions');
    r.string('id');
    r.string('service_type');
    r.int('question_order');
    const key = r.string('question_key');
    const text = r.string('question_text_es');
    const answerType = r.string('answer_type');
    const raw = r.map.options;
    let options: FollowUpOption[] | null = null;
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw)) throw new JsonShapeError(`${LABEL}: ${r.keyPath('options')} debe ser lista`);
      options = raw.map((o, i) => FollowUpOption.fromJson(o, `${r.keyPath('options')}[${i}]`));
    }
    if (typeof r.map.is_required !== 'boolean') {
      throw new JsonShapeError(`${LABEL}: ${r.keyPath('is_required')} debe ser booleano`);
    }
    return new FollowUpQuestion(key, text, answerType, options);
  }
}
