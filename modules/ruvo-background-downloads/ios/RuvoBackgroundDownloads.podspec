Pod::Spec.new do |s|
  s.name           = 'RuvoBackgroundDownloads'
  s.version        = '1.0.0'
  s.summary        = 'Video transfers that go on with the phone locked or the app closed'
  s.description    = 'Runs the video downloads in a background URLSession and keeps their resume data'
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
