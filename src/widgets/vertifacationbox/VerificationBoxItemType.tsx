/** How a code cell is drawn. */
export enum VerificationBoxItemType {
  box = "box",
}

export interface VerificationBoxItemProps {
  /** The cell's text: one digit or nothing. */
  data: string;
  type?: VerificationBoxItemType;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
}

/** One cell of the code box: a bordered box with its digit centred. */
export function VerificationBoxItem({
  data,
  borderRadius,
  borderWidth,
  borderColor,
}: VerificationBoxItemProps) {
  return (
    <div
      className="verification-box-item"
      data-testid="verification-cell"
      style={{ borderRadius, borderWidth, borderColor }}
    >
      {data}
    </div>
  );
}
