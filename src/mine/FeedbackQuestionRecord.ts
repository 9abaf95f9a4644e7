/** One question type of "business/feedback/list"; every key may be missing. */
export interface FeedbackQuestionRecord {
  questionId: number | null;
  qsName: string | null;
  remark: string | null;
}

/** The description box's entry, the last of the list: it is never selected. */
export const DESCRIPTION_ENTRY: FeedbackQuestionRecord = {
  questionId: -1,
  qsName: '内容描述:',
  remark: null,
};

export const FeedbackQuestionRecord = {
  fromJson(json: unknown): FeedbackQuestionRecord {
    const j = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return {
      questionId: typeof j.questionId === 'number' && Number.isInteger(j.questionId) ? j.questionId : null,
      qsName: typeof j.qsName === 'string' ? j.qsName : null,
      remark: typeof j.remark === 'string' ? j.remark : null,
    };
  },
  toJson(r: FeedbackQuestionRecord): Record<string, unknown> {
    return { questionId: r.questionId, qsName: r.qsName, remark: r.remark };
  },
};
