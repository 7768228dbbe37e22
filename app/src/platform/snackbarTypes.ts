export interface SnackbarRequest {
  title: string;
  message: string;
  /** Default 3000. */
  durationMs?: number;
  /** Default 'top'. */
  position?: 'top' | 'bottom';
  /** Default grey at 20% opacity. */
  backgroundColor?: string;
  /** Default black. */
  textColor?: string;
}

export interface SnackbarItem extends Required<SnackbarRequest> {
  id: number;
}
