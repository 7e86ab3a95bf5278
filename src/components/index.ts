export { AgencyRow, type AgencyRowProps, type AgencyRowRecord } from './AgencyRow';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card, cardClasses, type CardProps } from './Card';
export { Input, type InputProps } from './Input';
export { JurisdictionCard, type JurisdictionCardProps, type JurisdictionCardRecord } from './JurisdictionCard';
export { Logo, type LogoSize } from './Logo';
export { OfficialCard, type OfficialCardPerson, type OfficialCardPosition, type OfficialCardProps } from './OfficialCard';
export { ServiceRow, type ServiceRowProps, type ServiceRowRecord } from './ServiceRow';
