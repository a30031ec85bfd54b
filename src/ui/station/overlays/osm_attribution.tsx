/** The map data's attribution, at the lower left of the map. */
export function OsmAttribution() {
  return (
    <div
      style={{
        position: 'absolute',
        left: 8,
        bottom: 130,
        zIndex: 5,
        padding: '2px 4px',
        borderRadius: 4,
        background: 'rgba(255, 255, 255, 0.8)',
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 9,
        fontWeight: 400,
        lineHeight: 1.3,
        pointerEvents: 'none',
      }}
    >
      © OpenStreetMap contributors
    </div>
  );
}
