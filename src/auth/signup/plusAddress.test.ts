/*
 * Checks which addresses count as plus addresses, including odd ones with no local part or two "@"
 * signs.
 */
import { plusAddressRejected } from '@/auth/signup/plusAddress';

/**
 * Passed in explicitly, so the results don't depend on the configured domains. Matching is exact:
 * sub.uni.ac.uk is not covered by uni.ac.uk.
 */
const DOMAINS = ['uni.ac.uk', 'student.uni.ac.uk'];

describe('plusAddressRejected', () => {
  it.each([
    ['amy+news@uni.ac.uk', true],
    ['amy+news@student.uni.ac.uk', true],
    ['  AMY+News@Student.UNI.ac.uk  ', true],
    ['+@uni.ac.uk', true],
    ['amy@uni.ac.uk', false],
    ['amy@uni+x.ac.uk', false],
    ['amy+news@gmail.com', false],
    ['amy+news@sub.uni.ac.uk', false],
    ['@uni.ac.uk', false],
    ['amy+news', false],
    // the domain is what lies between the first and a second "@"
    ['amy+x@uni.ac.uk@evil.com', true],
    ['amy+x@evil.com@uni.ac.uk', false],
  ])('%s -> %s', (address, rejected) => {
    expect(plusAddressRejected(address, DOMAINS)).toBe(rejected);
  });
});
