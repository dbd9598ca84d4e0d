export type SwitchLookProps = {
  value: boolean;
  // The thumb's colour when on, as #RRGGBB.
  color: string;
};
