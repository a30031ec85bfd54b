// Where the ad slot of the charging screens goes. The ads themselves come with the engagement screens; until
// then this marks the place (and takes no room).
export function AdSlotPlaceholder({ adType }: { adType: 'during_charge' | 'after_charge' }) {
  return <div data-testid="ads-box-placeholder" data-ad-type={adType} />;
}
