import { action, makeObservable, observable, observableRef } from 'mobx';
import { cutToCharacters } from '@/base/characters';
import { nowText } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading } from '@/kit/loading';
import { appStrings } from '@/l10n/AppStrings';
import { type ApiAnswer, CODE_OK, readAnswerCode } from '@/net/ApiClient';
import { CommonApi } from '@/net/CommonApi';
import { sendFeedback } from '@/net/FeedbackApi';
import { DESCRIPTION_ENTRY, FeedbackQuestionRecord } from './FeedbackQuestionRecord';

/** The longest description the box takes, in characters as the user sees them. */
export const FEEDBACK_MAX_LENGTH = 150;

/**
 * "/feedback": the question types (the first one selected), the description, and the delivery
 * of both to the feedback address.
 */
export class FeedbackController extends PageControllerBase {
  questions: readonly FeedbackQuestionRecord[] = [];
  selectedQuestion: FeedbackQuestionRecord | null = null;
  description = '';
  /** Closes the page; given by the page from its navigator entry. */
  private closePage: () => void = () => {};
  private closed = false;
  private sending = false;

  constructor() {
    super();
    makeObservable(this, {
      questions: observableRef,
      selectedQuestion: observableRef,
      description: observable,
      onQuestionsResult: action,
      selectQuestion: action,
      setDescription: action,
      clearQuestions: action,
    });
  }

  attach(closePage: () => void): void {
    this.closePage = closePage;
  }

  override onInit(): void {
    // The controller is made while its page renders; the overlay goes up right after that.
    queueMicrotask(() => void this.loadQuestions());
  }

  clearQuestions(): void {
    this.questions = [];
    this.selectedQuestion = null;
  }

  async loadQuestions(): Promise<void> {
    showLoading();
    this.clearQuestions();
    let answer: ApiAnswer | null = null;
    try {
      answer = await new CommonApi().getFeedbackQuestions();
    } finally {
      dismissLoading();
    }
    if (!this.closed) this.onQuestionsResult(answer);
  }

  onQuestionsResult(answer: ApiAnswer | null): void {
    const list: FeedbackQuestionRecord[] = [];
    if (answer !== null && readAnswerCode(answer) === CODE_OK && Array.isArray(answer.data)) {
      for (const e of answer.data) list.push(FeedbackQuestionRecord.fromJson(e));
    }
    this.selectedQuestion = list[0] ?? null;
    list.push(DESCRIPTION_ENTRY);
    this.questions = list;
  }

  /** A question row becomes the selected one; the description entry changes nothing. */
  selectQuestion(entry: FeedbackQuestionRecord): void {
    if (entry.questionId === DESCRIPTION_ENTRY.questionId) return;
    this.selectedQuestion = entry;
  }

  setDescription(text: string): void {
    this.description = cutToCharacters(text, FEEDBACK_MAX_LENGTH);
  }

  /**
   * Sends the selected question type and the description. "反馈成功" only once the feedback
   * address has taken it; anything else keeps the text on the page and says "反馈失败".
   */
  async submit(): Promise<void> {
    if (!AppService.instance.requireLogin() || this.sending) return;
    const content = this.description.trim();
    if (content === '') return showToast('请输入描述内容');
    const uc = UserController.instance;
    const question = this.selectedQuestion;
    this.sending = true;
    showLoading();
    let delivered = false;
    try {
      const appVersion = await AppService.instance
        .getPackageInfo()
        .then((p) => p.version)
        .catch(() => '');
      delivered = await sendFeedback({
        questionId: question?.questionId ?? null,
        question: question?.qsName ?? null,
        content,
        userId: uc.user?.userId == null ? '' : String(uc.user.userId),
        appVersion,
        channelNo: AppService.instance.channelRecord?.channelNo ?? '',
        createTime: nowText(),
      });
    } finally {
      this.sending = false;
      dismissLoading();
    }
    if (this.closed) return;
    const s = appStrings();
    showToast(delivered ? s.feedbackSuccess : s.feedbackFail);
    if (delivered) this.closePage();
  }

  override onClose(): void {
    this.closed = true;
  }
}
