import Placeholder from '@/shell/Placeholder';

export default function ReportScreen() {
  return <Placeholder name="Report" />;
}
