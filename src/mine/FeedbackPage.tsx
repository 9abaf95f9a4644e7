/*
 * Draws the feedback form from its controller: rows that select a question when tapped, a text box
 * in place of the description entry, and a button that submits. The controller owns the selection
 * and the typed text, and both components are observers that redraw when what they read from it
 * changes. On its first render the page also gives the controller a callback that removes the
 * page's navigator entry, so the form can be closed from the controller.
 */
import { Button, List } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { CharacterLimitedTextArea } from '@/ui/CharacterLimitedTextArea';
import { PlainPage } from '@/ui/PlainPage';
import { FEEDBACK_MAX_LENGTH, FeedbackController } from './FeedbackController';
import { DESCRIPTION_ENTRY, type FeedbackQuestionRecord } from './FeedbackQuestionRecord';
import './mine.css';

/**
 * The description is read here and not in the page, so typing redraws this box without redrawing
 * the question rows.
 */
const DescriptionBox = observer(function DescriptionBox({
  c,
  entry,
}: {
  c: FeedbackController;
  /**
   * Only its name is used, as the label: null falls back to the app's own text, while an empty
   * name stays empty.
   */
  entry: FeedbackQuestionRecord;
}) {
  const s = appStrings();
  return (
    <div style={{ padding: `${u(14)} 0` }}>
      <div style={{ fontSize: u(15), color: '#333333', marginBottom: u(10) }}>
        {entry.qsName ?? s.contentDescribe}
      </div>
      <CharacterLimitedTextArea
        value={c.description}
        onChange={(t) => c.setDescription(t)}
        placeholder={s.inputContentDescribe}
        rows={4}
        maxCharacters={FEEDBACK_MAX_LENGTH}
        style={
          {
            '--font-size': u(15),
            background: '#F2F2F2',
            borderRadius: u(6),
            padding: u(10),
            boxSizing: 'border-box',
          } as React.CSSProperties
        }
      />
    </div>
  );
});

/** "/feedback": the question types to choose from, the description, and the submit button. */
export const FeedbackPage = observer(function FeedbackPage() {
  const c = useController(FeedbackController);
  const scope = useEntryIfAny();
  // The state value is ignored; the initializer serves to attach once, during the first render and
  // so before a tap can submit. The entry is removed by its id, so it need not be the top one, and
  // outside a navigator entry the callback does nothing.
  useState(() => c.attach(() => scope?.navigator.removeEntry(scope.entry.id, undefined, true)));
  const s = appStrings();
  // Undefined while nothing is selected, which equals no entry's id, since those are numbers or
  // null. Rows are matched by id, not by object.
  const selectedId = c.selectedQuestion?.questionId;
  return (
    <PlainPage title={s.feedback}>
      <List className="mine-list" style={{ marginTop: u(10) }}>
        {c.questions.map((entry, i) =>
          entry.questionId === DESCRIPTION_ENTRY.questionId ? (
            <List.Item key="description" arrowIcon={false}>
              <DescriptionBox c={c} entry={entry} />
            </List.Item>
          ) : (
            <List.Item
              key={i}
              arrowIcon={false}
              onClick={() => c.selectQuestion(entry)}
              extra={
                c.selectedQuestion !== null && entry.questionId === selectedId ? (
                  <CheckOutline aria-label="已选择" style={{ color: '#3288FF', fontSize: u(20) }} />
                ) : null
              }
            >
              <span style={{ fontSize: u(15), color: '#333333' }}>{entry.qsName ?? ''}</span>
            </List.Item>
          ),
        )}
      </List>
      <div style={{ padding: `${u(30)} ${u(15)}` }}>
        <Button
          block
          color="primary"
          onClick={() => void c.submit()}
          style={{ height: u(46), borderRadius: u(8), fontSize: u(16) }}
        >
          {s.commitFeedback}
        </Button>
      </div>
    </PlainPage>
  );
});
