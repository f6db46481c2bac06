import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../core/components/ui/button';
import { reportSilentFailure } from '../core/report';

export const screenFailedText = 'این صفحه باز نشد. اینترنتت رو چک کن و دوباره امتحان کن.';

interface ScreenErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches a screen that could not be drawn, most often because its code could not be fetched on
 * a dropped connection, so the frame around it stays usable. Mount a new one per location: the
 * next navigation then draws its screen afresh, and a lazy screen fetches its code again.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportSilentFailure(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        className="flex min-h-[60dvh] flex-col items-center justify-center gap-4 px-6 text-center"
      >
        <p className="text-base leading-7">{screenFailedText}</p>
        <Button
          variant="outline"
          onClick={() => {
            this.setState({ failed: false });
          }}
        >
          دوباره امتحان کن
        </Button>
      </div>
    );
  }
}
