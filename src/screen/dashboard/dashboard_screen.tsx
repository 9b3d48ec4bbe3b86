// Placeholder until the dashboard lands.
export interface DashboardScreenProps {
  callback: (code: number) => void;
}

export function DashboardScreen(_props: DashboardScreenProps) {
  return <div>Dashboard</div>;
}
