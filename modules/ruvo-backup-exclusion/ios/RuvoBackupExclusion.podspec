Pod::Spec.new do |s|
  s.name           = 'RuvoBackupExclusion'
  s.version        = '1.0.0'
  s.summary        = 'Keeps the downloaded videos out of iCloud and computer backups'
  s.description    = 'Sets NSURLIsExcludedFromBackupKey on a folder of the app'
  s.license        = 'UNLICENSED'
  s.author         = 'RuvoApp'
  s.homepage       = 'https://github.com/ruvo/ruvo-app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = "**/*.{h,m,swift}"
end
