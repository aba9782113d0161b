/*
 * Draws a fixed set of questions and answers out of `dataList`, one card per section, below a bar
 * whose back arrow pops the page.
 */
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../common/navigator/Navigator';
import { dataList } from './helpTexts';
import styles from './info.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';

/** "./helpPage": the FAQ, every section open. */
export function HelpPage() {
  // Titles and answers double as React keys, so a title must not repeat in the list, nor an answer
  // within its section.
  return (
    <div className={centreStyles['uc-page']} data-testid="help-page">
      <NavBar onBack={() => Navigator.pop()}>常见问题</NavBar>
      <div className={cx(centreStyles['uc-body'], styles['help-list'])}>
        {dataList.map((section) => (
          <section key={section.title} className={cx(centreStyles['uc-card'], styles['help-card'])}>
            <h2 className={styles['help-title']}>{section.title}</h2>
            {section.data.map((answer) => (
              <p key={answer} className={styles['help-answer']} data-testid="help-answer">
                {answer}
              </p>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
