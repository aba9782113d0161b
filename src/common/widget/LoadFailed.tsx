import { Button } from 'antd-mobile';

export interface LoadFailedProps {
  onRetry: () => void;
  /** The screen's own classes for the box (where it stands, its size). */
  className: string;
}

/** Stands where a list or a page would be when it could not be read: "加载失败", and "重试" reads it again. */
export function LoadFailed({ onRetry, className }: LoadFailedProps) {
  return (
    <div className={className}>
      <div>加载失败</div>
      <Button size="small" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
