import { describe, expect, it } from 'vitest';
import { FollowUpQuestion } from './FollowUpQuestion';

const ROW = {
  id: 'q1',
  service_type: 'manicure',
  question_order: 3,
  question_key: 'finish',
  question_text_es: 'Que acabado prefieres?',
  answer_type: 'visual_cards',
  options: [{ label_es: 'Mate', label_en: 'Matte', value: 'matte', image_url: null }],
  is_required: true,
};

describe('FollowUpQuestion.fromJson', () => {
  it('keeps key, text, type and options', () => {
    const q = FollowUpQuestion.fromJson(ROW);
    expect([q.questionKey, q.questionTextEs, q.answerType]).toEqual([
      'finish',
      'Que acabado prefieres?',
      'visual_cards',
    ]);
    expect(q.options).toEqual([{ labelEs: 'Mate', value: 'matte', imageUrl: null }]);
    expect(FollowUpQuestion.fromJson({ ...ROW, options: null }).options).toBeNull();
  });

  it.each([
    ['is_required null', { ...ROW, is_required: null }],
    ['an option without label_en', { ...ROW, options: [{ label_es: 'Mate', value: 'matte' }] }],
    ['question_order as text', { ...ROW, question_order: '3' }],
    ['options not a list', { ...ROW, options: {} }],
  ])('fails with %s', (_, row) => {
    expect(() => FollowUpQuestion.fromJson(row)).toThrow('Pregunta invalida');
  });
});
