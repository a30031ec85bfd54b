/** The live page's body in grace time: an empty placeholder frame (the charge page shows the completed view). */
export function GraceTimeView() {
  return (
    <svg data-testid="grace-time-view" width={400} height={400} viewBox="0 0 400 400" aria-hidden="true" style={{ maxWidth: '100%' }}>
      <g stroke="#455A64" strokeWidth={2} fill="none">
        <rect x={1} y={1} width={398} height={398} />
        <path d="M1 1 399 399M399 1 1 399" />
      </g>
    </svg>
  );
}
