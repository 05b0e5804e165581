import { Component, type ReactNode } from 'react';

/**
 * Shows `fallo` instead of its children once they threw while drawing: a piece of the web app
 * whose code did not arrive (a bad connection) takes down only its own place on the screen.
 */
export class Barrera extends Component<
  { children: ReactNode; fallo: ReactNode },
  { fallo: boolean }
> {
  override state = { fallo: false };
  static getDerivedStateFromError() {
    return { fallo: true };
  }
  override render() {
    return this.state.fallo ? this.props.fallo : this.props.children;
  }
}
