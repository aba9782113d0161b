import './Tabs.css';

/** A tab page whose feature has not landed yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tabs-placeholder" data-placeholder={title}>
      <div className="tabs-placeholder-title">{title}</div>
      <div className="tabs-placeholder-text">这里的内容即将上线</div>
    </div>
  );
}
