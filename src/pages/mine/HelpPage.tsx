import { NavBar } from 'antd-mobile';
import { Navigator } from '../../common/navigator/Navigator';
import { dataList } from './helpTexts';
import './info.css';
import './userCentre.css';

/** "./helpPage": the FAQ, every section open. */
export function HelpPage() {
  return (
    <div className="uc-page help-page">
      <NavBar onBack={() => Navigator.pop()}>常见问题</NavBar>
      <div className="uc-body help-list">
        {dataList.map((section) => (
          <section key={section.title} className="uc-card help-card">
            <h2 className="help-title">{section.title}</h2>
            {section.data.map((answer) => (
              <p key={answer} className="help-answer">
                {answer}
              </p>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
